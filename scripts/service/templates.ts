// The writer's own templates, kept beside the stories under the app's own key, never inside a story:
// read as data (an entry that is not a template is passed over), written whole.

import { parse, stringify } from '../model/codec'
import { readLibrary, type StoryTemplate } from '../model/templates/template'
import type { SettingsDoor } from './settings'
import { storeKeys } from './store-keys'

/** The saved templates in the writer's order; none when nothing is stored or the text cannot be read. */
export function readTemplates(settings: SettingsDoor): StoryTemplate[] {
  const text = settings.GetSetting(storeKeys.templates)
  if (text === null) return []
  try {
    return readLibrary(parse(text))
  } catch {
    return []
  }
}

/** A store that refuses the write throws, and what was stored stays. */
export function storeTemplates(settings: SettingsDoor, templates: readonly StoryTemplate[]): void {
  settings.SaveSetting(storeKeys.templates, stringify(templates))
}

/**
 * The library with a backup's templates added by the rule that never overwrites: one already there
 * with the same text is skipped, one that differs under a taken identifier comes in under a new one.
 */
export function mergeTemplates(
  held: readonly StoryTemplate[],
  incoming: readonly StoryTemplate[],
  makeId: () => string,
): { templates: StoryTemplate[]; added: number } {
  const templates = [...held]
  const texts = new Map(held.map((each) => [each.ID, stringify(each)]))
  let added = 0
  for (const each of incoming) {
    const text = stringify(each)
    if (texts.get(each.ID) === text) continue
    const kept = texts.has(each.ID) ? { ID: makeId(), Name: each.Name, Story: each.Story } : each
    texts.set(kept.ID, stringify(kept))
    templates.push(kept)
    added++
  }
  return { templates, added }
}
