import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import { useGrowAfterPaint, type Steps } from './grow-after-paint'
import { records } from './row-key'
import { chunksOf, rechunk, type Chunk } from './chunk-rule'

// A long list paints the rows that fill a tablet's screen at once and draws the rest in chunks, a few
// after each paint, so a tap is answered between two of them. A chunk once drawn renders again only
// when its own rows change.
const chunkRows = 24
// The shortest row is 50 px, its border overlapping the next: the first chunk of a long list fills the
// window's height and no more, so the tap that shows it draws no row below the screen. A list of one
// chunk is drawn whole, in that one frame.
const shortestRow = 49
// The window's height, read as this module loads and on each resize: read while a list renders, it
// would have Chromium lay out the page there and then, before the rows are in.
let viewHeight = innerHeight
addEventListener('resize', () => (viewHeight = innerHeight))
const firstChunk = (rows: number, size: number): number =>
  rows <= size || !viewHeight ? size : Math.min(size, Math.ceil(viewHeight / shortestRow) + 1)
const animationMs = 500
// A step draws at least one chunk and at most twenty; rows below the screen are not laid out.
const chunkSteps: Steps = { first: 4, least: 1, most: 20, paintOverBudget: true }

/**
 * The chunks of a list's rows to draw. Rows the writer creates bounce in (`row-in`) and rows deleted
 * bounce out (`row-out`) at their place before they go, unless `animated` is false; rows drawn by a
 * later chunk appear as they are. Rows of many elements come in smaller chunks (`size`).
 */
export function useChunkedRows<T extends object>(
  list: () => readonly T[] | undefined,
  animated = true,
  size = chunkRows,
): Ref<readonly Chunk<T>[]> {
  let lastKey = 0
  const newKey = (): number => ++lastKey
  const rows = computed(() => Array.from(records(list())))
  const chunks = shallowRef<Chunk<T>[]>(
    chunksOf(rows.value, size, newKey, firstChunk(rows.value.length, size)),
  )
  const drawn = ref(chunks.value[0]?.key ?? 0)
  const shown = computed(() => chunks.value.filter((chunk) => chunk.key <= drawn.value || chunk.now))

  const moving = new Map<T, string>()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const layOut = (): void => {
    chunks.value = rechunk(chunks.value, rows.value, { size, moving, drawn: drawn.value, newKey })
    // A list cut afresh is drawn from its start.
    const first = chunks.value[0]
    if (first && first.key > drawn.value) {
      drawn.value = first.key
      if (chunks.value.length > 1) growLater()
    }
  }
  function animate(row: T, shownAs: string): void {
    moving.set(row, shownAs)
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (moving.get(row) !== shownAs) return
      moving.delete(row)
      layOut()
    }, animationMs)
    timers.add(timer)
  }
  watch(rows, (now, before) => {
    if (animated) {
      const present = new Set(now)
      const onScreen = new Set(shown.value.flatMap((chunk) => chunk.rows))
      for (const row of before) if (!present.has(row) && onScreen.has(row)) animate(row, 'row-out')
      const known = new Set(before)
      for (const row of now) if (!known.has(row)) animate(row, 'row-in')
    }
    layOut()
  })

  // The chunks not yet drawn, a few after each paint.
  const pending = (): Chunk<T>[] => chunks.value.filter((chunk) => chunk.key > drawn.value && !chunk.now)
  const growLater = useGrowAfterPaint(
    (count) => {
      const step = pending().slice(0, count)
      if (step.length) drawn.value = step.at(-1)!.key
      return step.length
    },
    () => pending().length > 0,
    chunkSteps,
  )
  // The first rows are painted before the rest begin.
  onMounted(() => {
    if (chunks.value.length > 1) growLater()
  })
  onBeforeUnmount(() => {
    for (const t of timers) clearTimeout(t)
  })
  return shown
}
