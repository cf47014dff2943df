import type { PluralizationRule } from '@intlify/core-base'

// The forms of a plural in CLDR's order, as a translator writes them between the bars.
const pluralOrder: Intl.LDMLPluralRule[] = ['zero', 'one', 'two', 'few', 'many', 'other']

/** Picks a message's plural form by the language's own rule, where it writes one form per category. */
export function pluralRule(tag: string): PluralizationRule {
  const rules = new Intl.PluralRules(tag)
  const forms = pluralOrder.filter((form) => rules.resolvedOptions().pluralCategories.includes(form))
  return (choice, choicesLength, fallback) =>
    choicesLength === forms.length
      ? forms.indexOf(rules.select(choice))
      : (fallback?.(choice, choicesLength) ?? (choice === 1 ? 0 : 1))
}
