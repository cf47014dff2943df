/*
 * Runs saveFile against a window that has the host's bridge and a fake share sheet, then checks
 * what the sheet was handed and what the promise gives back. Each test builds its own window
 * through hostWindow, whose arguments choose whether the sheet calls its success or its failure
 * callback, so no calls carry over between tests.
 */
import { describe, expect, it } from 'vitest'
import { saveFile, type FileWindow } from '../../scripts/app/file-out'

interface Shared {
  options: { files: string[]; subject?: string; chooserTitle?: string }
}

/** This page's window as the host shows it: its bridge, and a share sheet that records what it got. */
function hostWindow(
  outcome: 'done' | 'failed',
  result: unknown = { completed: true },
): { win: FileWindow; shared: Shared[] } {
  const shared: Shared[] = []
  const sheet = {
    shareWithOptions(options: Shared['options'], done: (r: unknown) => void, failed: (r: unknown) => void) {
      shared.push({ options })
      if (outcome === 'done') done(result)
      else failed('no app took it')
    },
  }
  // The real window is the prototype, so everything but these two properties is still found on it,
  // and the page's own window is left unchanged.
  const win = Object.create(window, {
    cordova: { value: {} },
    plugins: { value: { socialsharing: sheet } },
  }) as FileWindow
  return { win, shared }
}

describe('handing out a file', () => {
  it.each([
    ['a text', 'plotwell-backup-2026-01-05.json', 'application/json', '{"é":"🌊\\u2028"}'],
    ['bytes', 'Harbour Lights.docx', 'application/vnd.openxmlformats', new Uint8Array([0, 255, 80, 75])],
    // Made a piece at a time: an emoji on every boundary between pieces stays whole.
    ['a long text', 'plotwell-stories-2026-01-05.md', 'text/markdown', 'a' + '🌊é'.repeat(100_000)],
  ])('gives the host share sheet %s as a named file of its type', async (_kind, name, type, data) => {
    const { win, shared } = hostWindow('done')
    await saveFile(win, { name, type, data })
    expect(shared).toHaveLength(1)
    const uri = shared[0]?.options.files[0] ?? ''
    const prefix = `df:${name};data:${type};base64,`
    expect(uri.startsWith(prefix)).toBe(true)
    // atob gives one character per byte, so each char code is a byte from 0 to 255. The long text
    // comes to 1 + 100,000 × (4 + 2) = 600,001 bytes in UTF-8.
    const bytes = Uint8Array.from(atob(uri.slice(prefix.length)), (c) => c.charCodeAt(0))
    expect(bytes).toEqual(typeof data === 'string' ? new TextEncoder().encode(data) : data)
    expect(shared[0]?.options.subject).toBe(name)
  })

  // With an app id, the last dotted part names the place; a result without one, even a bare
  // string, gets the general wording.
  it.each([
    [{ completed: true, app: 'com.google.android.apps.docs' }, 'shared to docs'],
    [{ completed: true }, 'handed to the place you chose in the share sheet'],
    ['OK', 'handed to the place you chose in the share sheet'],
  ])('says where the share sheet put it: %j', async (result, where) => {
    const { win } = hostWindow('done', result)
    expect(await saveFile(win, { name: 'a.md', type: 'text/markdown', data: 'x' })).toBe(where)
  })

  it('fails when the share sheet fails, or the host has none', async () => {
    // toBe holds the rejection to the sheet's own string, not wrapped in an Error.
    await expect(
      saveFile(hostWindow('failed').win, { name: 'a.md', type: 'text/markdown', data: 'x' }),
    ).rejects.toBe('no app took it')
    const bare = Object.create(window, { cordova: { value: {} } }) as FileWindow
    await expect(saveFile(bare, { name: 'a.md', type: 'text/markdown', data: 'x' })).rejects.toThrow(
      /share sheet/,
    )
  })
})
