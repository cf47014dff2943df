// The interface's languages, as the writer's choice stores them: '' follows the device.

export const interfaceLanguages = ['en', 'de', 'fr', 'es', 'pt-BR', 'it', 'nl', 'pl', 'ar'] as const

export type InterfaceLanguage = (typeof interfaceLanguages)[number]

/** The languages written right to left. */
const rightToLeft: ReadonlySet<string> = new Set(['ar'])

export const directionOf = (tag: string): 'rtl' | 'ltr' => (rightToLeft.has(tag) ? 'rtl' : 'ltr')

export function isInterfaceLanguage(tag: string): tag is InterfaceLanguage {
  return (interfaceLanguages as readonly string[]).includes(tag)
}

/**
 * The best of ours for the device's own list, in its order: an exact tag first ("pt-BR"), then the
 * language alone ("de-AT" takes "de", "pt-PT" takes "pt-BR"); English when none is ours.
 */
export function bestLanguage(
  device: readonly string[],
  offered: readonly string[] = interfaceLanguages,
): string {
  const lower = offered.map((tag) => tag.toLowerCase())
  for (const wanted of device) {
    const tag = wanted.toLowerCase()
    const exact = lower.indexOf(tag)
    if (exact >= 0) return offered[exact]!
    const language = tag.split('-')[0]
    const near = lower.findIndex((ours) => ours.split('-')[0] === language)
    if (near >= 0) return offered[near]!
  }
  return 'en'
}
