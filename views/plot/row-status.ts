import { computed } from 'vue'
import { t } from '../i18n/i18n'
import { notInStory } from '../../scripts/model/link-names'
import { lookOf, shownName, statusesOf, statusIdOf } from '../../scripts/model/plot'
import type { RowStatus } from '../rows/part-row-buttons'
import { useMain } from '../shared/use-main'
import { statusIcon } from './status-icons'

/** A row's status as the rows draw it, from one list of the story's statuses; none for a row without. */
export function useRowStatus(): (row: object) => RowStatus | undefined {
  const main = useMain()
  const statuses = computed(() => statusesOf(main.story))
  const names = computed(
    () => new Map(statuses.value.map((each) => [each.ID, shownName(each.Name, t('plot.untitledStatus'))])),
  )
  return (row) => {
    const id = statusIdOf(row)
    if (id === undefined) return undefined
    const look = lookOf(statuses.value, id)
    return {
      word: names.value.get(id) ?? notInStory(),
      colour: look.colour,
      icon: statusIcon(look.icon),
    }
  }
}
