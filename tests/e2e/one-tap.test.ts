/*
 * Runs one touch scenario in the character editor: three goals are filled in, the first delete
 * button is tapped twice at one spot, and a single goal must go. Undo in the notice must then put
 * it back in first place.
 */
import { expect, test } from '@playwright/test'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

test('a double tap on a goal\'s delete at phone size removes one goal; "Undo" puts it back', async ({
  page,
}) => {
  await page.goto('/')
  await page.getByRole('button', { name: 'Create Story' }).tap()
  await page.getByRole('tab', { name: 'Characters' }).tap()
  await page.getByRole('button', { name: 'Create', exact: true }).tap()
  await page.getByRole('button', { name: 'New Character', exact: true }).tap()
  await page.getByText('Goals', { exact: true }).tap()
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Add Goal' }).tap()
  const goals = page.getByRole('textbox', { name: 'Goal' })
  for (const [at, text] of ['First', 'Second', 'Third'].entries()) await goals.nth(at).fill(text)

  // The centre is measured once, before the first tap. A locator would look the button up again,
  // while bare coordinates hit whatever has moved under the finger, as a real double tap does.
  const box = await page.getByRole('button', { name: 'Delete goal' }).first().boundingBox()
  if (!box) throw new Error('no delete button on screen')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.touchscreen.tap(x, y)
  await page.touchscreen.tap(x, y)
  await expect(goals).toHaveCount(2)
  await expect(goals.first()).toHaveValue('Second')

  await expect(page.getByRole('status')).toHaveText(/Goal deleted\s*Undo/)
  await page.getByRole('button', { name: 'Undo' }).tap()
  await expect(goals).toHaveCount(3)
  await expect(goals.first()).toHaveValue('First')
  await expect(page.getByText('Goal deleted')).toHaveCount(0)
})
