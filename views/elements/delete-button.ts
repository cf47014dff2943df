import { h, resolveDirective, withDirectives, type FunctionalComponent, type VNode } from 'vue'
import { iconNode, type IconName } from './icon.ts'

export type DeleteIcon = Extract<IconName, 'x' | 'x-circle'>

/**
 * The red delete button of a row, as plain elements for a render of its own: every row of a long list
 * draws one, and a component each would cost the list its opening time and memory. Its tap stops at the
 * button (`v-stop-event`), so it never opens the row around it. `label` is the accessible name, e.g.
 * "Delete New Character".
 */
export function deleteButtonNode(label: string, icon: DeleteIcon, press: () => void): VNode {
  const button = h(
    'button',
    { type: 'button', class: 'btn btn-danger delete-button', 'aria-label': label, onClick: press },
    iconNode(icon),
  )
  // Start-up registers the directive with the app; without it the tap would also open the row.
  const stopEvent = resolveDirective('stop-event')
  if (!stopEvent) throw new Error('The stopEvent directive is not registered')
  return withDirectives(button, [[stopEvent]])
}

/** The delete button for templates. */
const DeleteButton: FunctionalComponent<{ label: string; icon: DeleteIcon }, { press: () => void }> = (
  props,
  { emit },
) => deleteButtonNode(props.label, props.icon, () => emit('press'))
DeleteButton.props = ['label', 'icon']
DeleteButton.emits = ['press']

export default DeleteButton
