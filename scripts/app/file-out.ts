// Hands a made file to the writer. A download link does nothing in the host's web view, so there the
// file goes to the system's share sheet (files, a cloud drive, e-mail); a plain browser downloads it.

import type { OutgoingFile } from '../controllers/file-out'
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

async function share(win: FileWindow, sheet: ShareSheet, file: OutgoingFile, blob: Blob): Promise<void> {
  // The plug-in takes a file as "df:<name>;data:<type>;base64,<bytes>".
  const uri = 'df:' + file.name + ';' + (await dataUrl(win, blob))
  await new Promise<void>((resolve, reject) =>
    sheet.shareWithOptions(
      { files: [uri], subject: file.name, chooserTitle: file.name },
      () => resolve(),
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

export async function saveFile(win: FileWindow, file: OutgoingFile): Promise<void> {
  const blob = new win.Blob([file.data as BlobPart], { type: file.type })
  if (!hasHostShell(win)) return download(win, file, blob)
  const sheet = win.plugins?.socialsharing
  if (!sheet) throw new Error('the share sheet plug-in is missing')
  await share(win, sheet, file, blob)
}
