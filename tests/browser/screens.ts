// Helpers for the story screen and editor tests: stored fixtures, the store's text, and the rows on screen.
import { page, userEvent } from 'vitest/browser'
import { toRaw } from 'vue'
import { storeKeys } from '../../scripts/service/store-keys'
import { mountApp, settle, type MountedApp } from './app-harness'

export const indexKey = storeKeys.index

/** Stores one story document (as given, keys in their order) under its ID and lists it. */
export function storeStory(document: Record<string, unknown>, title = String(document.Title ?? '')): void {
  const id = String(document.ID)
  localStorage.setItem(id, JSON.stringify(document))
  const index = JSON.parse(localStorage.getItem(indexKey) ?? '[]') as unknown[]
  index.push({ Key: id, StoryID: id, Title: title })
  localStorage.setItem(indexKey, JSON.stringify(index))
}

/** Every key and text in the store, to see whether anything was written. */
export function storeSnapshot(): Record<string, string | null> {
  const all: Record<string, string | null> = {}
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) as string
    all[key] = localStorage.getItem(key)
  }
  return all
}

export function stored(id: string): Record<string, unknown> {
  const text = localStorage.getItem(id)
  if (text === null) throw new Error(`nothing stored under ${id}`)
  return JSON.parse(text) as Record<string, unknown>
}

/** A fresh app on a store that holds exactly the given stories. */
export async function startWith(...documents: Record<string, unknown>[]): Promise<MountedApp> {
  localStorage.clear()
  for (const document of documents) storeStory(document)
  const app = mountApp()
  await settle()
  return app
}

export async function openStory(title: string): Promise<void> {
  await userEvent.click(page.getByRole('button', { name: title, exact: true }))
}

export const button = (name: string) => page.getByRole('button', { name, exact: true })
export const field = (name: string) => page.getByRole('textbox', { name, exact: true })
export const tab = (name: string) => page.getByRole('tab', { name, exact: true })
export const heading = () => page.getByRole('heading', { level: 1 })
/** The shown heading's text, whole (a locator's text match would also accept a part of it). */
export const headingText = (): string => heading().element().textContent?.trim() ?? ''

export async function tap(name: string): Promise<void> {
  await userEvent.click(button(name))
}

/** The shown collapsible group of that title (a hidden page may hold one of the same title). */
export function group(title: string): HTMLDetailsElement {
  const found = Array.from(document.querySelectorAll('summary')).find(
    (summary) => summary.textContent?.trim() === title && summary.offsetParent !== null,
  )
  if (!found) throw new Error(`no group "${title}" on screen`)
  return found.parentElement as HTMLDetailsElement
}

/** Opens or closes a collapsible group by tapping its title. */
export async function openGroup(title: string): Promise<void> {
  await userEvent.click(group(title).querySelector('summary') as HTMLElement)
}

/** The rows of the shown lists: part rows by their open button, note rows by their field. */
export function rowTexts(root: ParentNode = document): string[] {
  return Array.from(root.querySelectorAll<HTMLElement>('.list-row, .plain-row'))
    .filter((row) => row.offsetParent !== null && !row.classList.contains('row-out'))
    .map((row) => row.querySelector('textarea')?.value ?? row.textContent?.trim() ?? '')
}

/**
 * The icon a row's delete button shows: a note row's is an icon element, a part row's the mask its
 * list names.
 */
export function deleteIcon(row: Element): string | undefined {
  const svg = row.querySelector('.delete-button svg')
  if (svg) return /\bbi-([\w-]+)/.exec(svg.getAttribute('class') ?? '')?.[1]
  const button = row.querySelector('.delete-button')
  if (!button || getComputedStyle(button, '::after').maskImage === 'none') return undefined
  return /\bdelete-([\w-]+)/.exec(row.closest('.part-list')?.className ?? '')?.[1]
}

export const raw = <T>(value: T): T => toRaw(value)
