import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import { records } from './row-key.ts'
import { chunksOf, rechunk, type Chunk } from './row-chunks.ts'

// A long list paints the rows that fill a tablet's screen at once and draws the rest in chunks, a few
// after each paint, so a tap is answered between two of them. A chunk once drawn renders again only
// when its own rows change.
const chunkRows = 24
const stepBudgetMs = 12
const animationMs = 500

/**
 * The chunks of a list's rows to draw. Rows the writer creates bounce in (`row-in`) and rows deleted
 * bounce out (`row-out`) at their place before they go, unless `animated` is false; rows drawn by a
 * later chunk appear as they are.
 */
export function useChunkedRows<T extends object>(
  list: () => readonly T[] | undefined,
  animated = true,
): Ref<readonly Chunk<T>[]> {
  let lastKey = 0
  const newKey = (): number => ++lastKey
  const rows = computed(() => Array.from(records(list())))
  const chunks = shallowRef<Chunk<T>[]>(chunksOf(rows.value, chunkRows, newKey))
  const drawn = ref(chunks.value[0]?.key ?? 0)
  const shown = computed(() => chunks.value.filter((chunk) => chunk.key <= drawn.value || chunk.now))

  const moving = new Map<T, string>()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const layOut = (): void => {
    chunks.value = rechunk(chunks.value, rows.value, { size: chunkRows, moving, drawn: drawn.value, newKey })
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
  let frame: number | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const afterPaint = (step: () => void): void => {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(step, 0)
    })
  }
  // Each step draws as many chunks as the last step's time says fit in its budget, so a slow phone
  // draws fewer at a time.
  let perStep = 1
  async function grow(): Promise<void> {
    const pending = chunks.value.filter((chunk) => chunk.key > drawn.value && !chunk.now)
    const step = pending.slice(0, perStep)
    if (!step.length) return
    const started = performance.now()
    drawn.value = step.at(-1)!.key
    await nextTick()
    if (gone) return
    const took = Math.max(performance.now() - started, 1)
    perStep = Math.round(Math.min(8, Math.max(1, (step.length * stepBudgetMs) / took)))
    if (pending.length > step.length) afterPaint(() => void grow())
  }
  onMounted(() => {
    if (chunks.value.length > 1) afterPaint(() => void grow())
  })
  onBeforeUnmount(() => {
    gone = true
    if (frame !== undefined) cancelAnimationFrame(frame)
    clearTimeout(timer)
    for (const t of timers) clearTimeout(t)
  })
  return shown
}
