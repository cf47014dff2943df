// The Settings screen's words, in one place.
export const settingsWords = {
  open: 'Settings',
  heading: 'Settings',
  language: 'Language',
  textSize: 'Text size',
  theme: 'Theme',
  font: 'Font',
  fontHint: 'Letters shaped to be told apart easily. They come with the app, so they work offline.',
  textSizeHint:
    'Standard follows the text size your device is set to; Large and Larger make it bigger still.',
} as const

/** Each choice's name on screen, by its stored word. Languages are named in their own language. */
export const choiceWords = {
  interfaceLanguage: {
    '': 'Follow the device',
    en: 'English',
    de: 'Deutsch',
    fr: 'Français',
    es: 'Español',
    'pt-BR': 'Português (Brasil)',
    it: 'Italiano',
    nl: 'Nederlands',
    pl: 'Polski',
    ar: 'العربية',
  },
  textSize: { standard: 'Standard', large: 'Large', larger: 'Larger' },
  theme: { dark: 'Dark', light: 'Light', device: 'Follow the device' },
  font: { system: 'System', atkinson: 'Atkinson Hyperlegible', opendyslexic: 'OpenDyslexic' },
} as const
