// Bootstrap's reboot clears the element after a `legend` (`legend + *`). The app draws no legend, and a
// rule whose last part matches any element makes Chromium restyle a whole list each time a child is
// added to or taken from its parent: tens of milliseconds on a long story's Overview.
export const dropLegendRule = {
  postcssPlugin: 'plotwell-drop-legend-rule',
  Rule(rule: { selector: string; remove(): void }): void {
    if (rule.selector.replace(/\s+/g, '') === 'legend+*') rule.remove()
  },
}
