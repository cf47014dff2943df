import { h, resolveDirective, withDirectives, type FunctionalComponent } from 'vue'
import Icon, { type IconName } from './icon.ts'
import { firstDeleteTap } from './one-tap.ts'

export type DeleteIcon = Extract<IconName, 'x' | 'x-circle'>

/** The delete button's classes, for the part row that draws its own. */
export const deleteButtonClass = 'btn btn-danger delete-button'

interface DeleteButtonProps {
  /** The accessible name, e.g. "Delete New Character". */
  label: string
  icon: DeleteIcon
}

/**
 * The red delete button of a row. Its tap stops at the button (`v-stop-event`), so it never opens the
 * row around it. Functional: it needs no state.
 */
const DeleteButton: FunctionalComponent<DeleteButtonProps, { press: () => void }> = (props, { emit }) => {
  const button = h(
    'button',
    {
      type: 'button',
      class: deleteButtonClass,
      'aria-label': props.label,
      onClick: (event: Event) => firstDeleteTap(event) && emit('press'),
    },
    h(Icon, { name: props.icon }),
  )
  // Start-up registers the directive with the app; without it the tap would also open the row.
  const stopEvent = resolveDirective('stop-event')
  if (!stopEvent) throw new Error('The stopEvent directive is not registered')
  return withDirectives(button, [[stopEvent]])
}
DeleteButton.props = ['label', 'icon']
DeleteButton.emits = ['press']

export default DeleteButton
