import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/**
 * Holds a component's root elements in the main landmark while it is mounted, beside the screens, so
 * no row or panel clips or covers them; they go back before it is taken down, for Vue to remove as its
 * own. What `<Teleport to="main">` does, without Teleport's code, which would come in Vue's runtime
 * and so at start-up. Call before any `onMounted` that measures them.
 */
export function useInMain(...elements: Readonly<Ref<HTMLElement | null | undefined>>[]): void {
  let home: { parent: Node; before: Node | null; nodes: HTMLElement[] } | undefined
  onMounted(() => {
    const nodes = elements.map((each) => each.value).filter((each) => each instanceof HTMLElement)
    const main = document.querySelector('main')
    const parent = nodes[0]?.parentNode
    if (!main || !parent) return
    home = { parent, before: nodes.at(-1)!.nextSibling, nodes }
    main.append(...nodes)
  })
  onBeforeUnmount(() => {
    if (!home) return
    for (const node of home.nodes) home.parent.insertBefore(node, home.before)
    home = undefined
  })
}
