import { word } from '../core/words'
// How a made file leaves the app: the app layer hands it to the host's share sheet or, in a plain
// browser, downloads it. Tests use a fake that keeps the files.

export interface OutgoingFile {
  /** A name safe on every file system. */
  name: string
  /** Its media type. */
  type: string
  data: string | Uint8Array
}

export interface IFileOut {
  /**
   * Fulfilled once the file has been handed over, with where the device says it put it, in words
   * ("shared to Drive"), when it says; rejected when that failed.
   */
  save(file: OutgoingFile): Promise<string | void>
}

/** What the screen says of a file handed out: its name, what it holds, and where it went if known. */
export function filedWords(name: string, holds: string, where: string | void): string {
  return where ? word('files.savedWhere', { name, holds, where }) : word('files.saved', { name, holds })
}

/** "1 story", "6 stories". */
export const storiesIn = (count: number): string => word('files.stories', { count, number: count })

/** What a chosen file gives: its text. */
export interface TextFile {
  /** The file's name, where the chooser gives one. */
  readonly name?: string
  text(): Promise<string>
}

/**
 * Makes a Word file of stories given as their stored texts, in order, off the page's thread where it
 * can; `at` hears which story it is laying out.
 */
export interface IWordMaker {
  make(texts: string[], title: string, at: (count: number, total: number) => void): Promise<Uint8Array>
}
