import { shallowRef, watch, type ShallowRef, type WatchSource } from 'vue'

/** One drawing of a view: the newest first and not leaving, those before it leaving until gone. */
export type Drawing<T extends object = object> = T & { key: number; leaving: boolean }

/**
 * A view drawn anew each time `changed` changes: the new drawing shows at once, first in place, while
 * those before it take themselves down out of sight and then say they are gone. `carries` gives what a
 * drawing carries of its own, read as it is made.
 */
export function useDrawnAnew<T extends object = object>(
  changed: WatchSource | WatchSource[],
  carries: () => T = () => ({}) as T,
): { drawings: ShallowRef<Drawing<T>[]>; gone: (key: number) => void } {
  let made = 0
  const drawing = (): Drawing<T> => ({ ...carries(), key: ++made, leaving: false })
  const drawings = shallowRef<Drawing<T>[]>([drawing()])
  watch(changed as WatchSource, () => {
    drawings.value = [
      drawing(),
      ...drawings.value.map((each) => (each.leaving ? each : { ...each, leaving: true })),
    ]
  })
  const gone = (key: number): void =>
    void (drawings.value = drawings.value.filter((each) => each.key !== key))
  return { drawings, gone }
}
