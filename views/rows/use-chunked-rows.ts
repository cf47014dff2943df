import { computed, inject, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import { afterPaintKey, type AfterPaint } from '../injection-keys.ts'
import { records } from './row-key.ts'
import { chunksOf, rechunk, type Chunk } from './chunk-rule.ts'

// A long list paints the rows that fill a tablet's screen at once and draws the rest in chunks, a few
// after each paint, so a tap is answered between two of them. A chunk once drawn renders again only
// when its own rows change.
const chunkRows = 24
// The shortest row is 50 px, its border overlapping the next: the first chunk of a long list fills the
// window's height and no more, so the tap that shows it draws no row below the screen. A list of one
// chunk is drawn whole, in that one frame.
const shortestRow = 49
// The window's height, read once and on each resize: read while a list renders, it would have Chromium
// lay out the page there and then, before the rows are in.
let viewHeight = typeof window === 'undefined' ? 0 : window.innerHeight
if (typeof window !== 'undefined') addEventListener('resize', () => (viewHeight = window.innerHeight))
const firstChunk = (rows: number, size: number): number =>
  rows <= size || !viewHeight ? size : Math.min(size, Math.ceil(viewHeight / shortestRow) + 1)
const taskBudgetMs = 40
const animationMs = 500

// A task of its own after the frame, so the frame's layout and paint are over when the step runs.
export const nextPaint: AfterPaint = (step) => {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    const frameAt = performance.now()
    timer = setTimeout(() => step(frameAt), 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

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
      if (chunks.value.length > 1) afterPaint(() => void grow())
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

  let gone = false
  const schedule = inject(afterPaintKey, nextPaint)
  let cancel: (() => void) | undefined
  // A step runs after the frame that drew the last one: the time from the frame's start to the step
  // is what laying out and painting the last step's rows took.
  let frameAt = 0
  const afterPaint = (step: () => void): void => {
    cancel?.()
    cancel = schedule((at) => {
      cancel = undefined
      frameAt = at
      step()
    })
  }
  // Each step draws as many chunks as the last step's two tasks say fit in the budget: its own render,
  // and the frame that laid out and painted its rows. Rows below the screen are not laid out, so that
  // frame costs about the same for a few chunks as for many: it sets the step only once it is over the
  // budget. A slow phone draws fewer at a time.
  let perStep = 4
  let lastCount = 0
  let lastRender = 0
  async function grow(): Promise<void> {
    const started = performance.now()
    if (lastCount) {
      const frame = started - frameAt
      const longest = Math.max(lastRender, frame > taskBudgetMs ? frame : 0, 1)
      perStep = Math.round(Math.min(20, Math.max(1, (lastCount * taskBudgetMs) / longest)))
    }
    const pending = chunks.value.filter((chunk) => chunk.key > drawn.value && !chunk.now)
    const step = pending.slice(0, perStep)
    if (!step.length) return
    drawn.value = step.at(-1)!.key
    await nextTick()
    if (gone) return
    lastRender = performance.now() - started
    lastCount = step.length
    if (pending.length > step.length) afterPaint(() => void grow())
  }
  // The first rows are painted before the rest begin.
  onMounted(() => {
    if (chunks.value.length > 1) afterPaint(() => void grow())
  })
  onBeforeUnmount(() => {
    gone = true
    cancel?.()
    for (const t of timers) clearTimeout(t)
  })
  return shown
}
