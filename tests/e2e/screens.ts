import { createRequire } from 'node:module'
import { expect, type Page } from '@playwright/test'

// Screenshots are for looking at, not for comparing: they go outside the tree.
export const shots = process.env.PLOTWELL_SHOTS ?? '/tmp/plotwell-shots'

export const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
]

/** Errors and refused policy on the page, which a writer would call broken. */
export function watch(page: Page): string[] {
  const trouble: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') trouble.push(message.text())
  })
  page.on('pageerror', (error) => trouble.push(String(error)))
  return trouble
}

export const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${shots}/${name}.png`, fullPage: true }).then(() => undefined)

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

/** The app's own dialog: its text, then OK. */
export async function told(page: Page): Promise<string> {
  const dialog = page.getByRole('dialog')
  await expect(dialog).toBeVisible()
  const text = (await dialog.locator('.dialog-body').textContent()) ?? ''
  await button(page, 'OK').click()
  await expect(dialog).toHaveCount(0)
  return text
}

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/**
 * The ids of the accessibility rules the page breaks as it is now. The checker is injected as a
 * script, which the page's own policy refuses unless the test bypasses it.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: axePath })
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: { id: string }[] }> } }).axe
    return (await axe.run()).violations.map((each) => each.id)
  })
}
