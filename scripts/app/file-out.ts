// Hands a made file to the writer. A download link does nothing in the host's web view, so there the
// file goes to the system's share sheet (files, a cloud drive, e-mail); a plain browser downloads it.

import { word } from '../core/words'
import type { OutgoingFile } from '../controllers/file-out'
import { Slices } from '../core/slices'
import { hasHostShell } from './browser-host'

interface ShareSheet {
  shareWithOptions(
    options: { files: string[]; subject?: string; chooserTitle?: string },
    done: (result: unknown) => void,
    failed: (reason: unknown) => void,
  ): void
}

export type FileWindow = Window &
  typeof globalThis & {
    cordova?: unknown
    plugins?: { socialsharing?: ShareSheet }
  }

function dataUrl(win: FileWindow, blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new win.FileReader()
    reader.onload = () => resolve(reader.result as string)
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be prepared'))
    reader.readAsDataURL(blob)
  })
}

/** Where the share sheet says the file went: the app the writer chose, when it names one. */
function sharedTo(result: unknown): string {
  const app = typeof result === 'object' && result !== null ? (result as { app?: unknown }).app : undefined
  // Android names the app by its package ("com.google.android.apps.docs"): its last word reads best.
  const name = typeof app === 'string' ? (app.split(/[./]/).filter(Boolean).at(-1) ?? '') : ''
  return name ? word('files.sharedTo', { name }) : word('files.sharedSomewhere')
}

async function share(win: FileWindow, sheet: ShareSheet, file: OutgoingFile, blob: Blob): Promise<string> {
  // The plug-in takes a file as "df:<name>;data:<type>;base64,<bytes>".
  const uri = 'df:' + file.name + ';' + (await dataUrl(win, blob))
  return new Promise<string>((resolve, reject) =>
    sheet.shareWithOptions(
      { files: [uri], subject: file.name, chooserTitle: file.name },
      (result) => resolve(sharedTo(result)),
      reject,
    ),
  )
}

function download(win: FileWindow, file: OutgoingFile, blob: Blob): void {
  const url = win.URL.createObjectURL(blob)
  const link = win.document.createElement('a')
  link.href = url
  link.download = file.name
  link.click()
  // Some browsers read the address after the click has returned.
  win.setTimeout(() => win.URL.revokeObjectURL(url), 60_000)
}

/** Characters of a long text made into one part of its file at a time: a few milliseconds' work. */
const piece = 1 << 16

/**
 * The file's bytes. A long text is encoded a piece at a time, pausing between pieces, and the pieces
 * joined: made in one go, a library's text would hold the page for a frame or more.
 */
async function blobOf(win: FileWindow, file: OutgoingFile): Promise<Blob> {
  const { data, type } = file
  if (typeof data !== 'string' || data.length <= piece) return new win.Blob([data as BlobPart], { type })
  const parts: Blob[] = []
  const slices = new Slices()
  for (let start = 0; start < data.length;) {
    let end = Math.min(start + piece, data.length)
    // A character written as two code units stays whole within one piece.
    const last = data.charCodeAt(end - 1)
    if (end < data.length && last >= 0xd800 && last <= 0xdbff) end--
    parts.push(new win.Blob([data.slice(start, end)]))
    start = end
    await slices.turn()
  }
  return new win.Blob(parts, { type })
}

/** Saves the file; says where it went inside the host shell, where the writer chose a place for it. */
export async function saveFile(win: FileWindow, file: OutgoingFile): Promise<string | void> {
  const blob = await blobOf(win, file)
  if (!hasHostShell(win)) return download(win, file, blob)
  const sheet = win.plugins?.socialsharing
  if (!sheet) throw new Error('the share sheet plug-in is missing')
  return share(win, sheet, file, blob)
}
