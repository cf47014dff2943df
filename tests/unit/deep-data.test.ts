/*
 * Feeds values nested up to 100,000 levels to the codec, to start-up, restore and sync, and to a
 * story that is already open. The controller tests share a harness that joins a real controller
 * and service to a fake store and fake dialogs, and collects what the writer is told. Besides the
 * wording of a refusal, the tests look at what must survive it: the stored text, the other stories
 * and the way back to the list.
 */
import { describe, expect, test } from 'vitest'
import type { OutgoingFile } from '../../scripts/controllers/file-out'
import { MainController } from '../../scripts/controllers/main-controller'
import { MemoryLog } from '../../scripts/core/log'
import { deepestNesting, parse, stringify } from '../../scripts/model/codec'
import { MainService } from '../../scripts/service/main-service'
import { counterId, indexText, storyText } from '../fixtures/controller-harness'
import { FakeModal, settle } from '../fixtures/fake-modal'
import { FakeStore } from '../fixtures/fake-store'
import { Device, memoryDatabase } from '../fixtures/sync-device'

// A value nested far deeper than the app ever writes, in a field no record declares. Reading it must not
// recurse until the stack runs out, and the writer is told in plain words; nothing else is lost.

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)
/**
 * Splices the field in as text before the last brace, so no deep value has to be built or
 * serialized for it: {"ID":"a"} would become {"ID":"a","Extra":[[...]]}.
 */
const deepStory = (key: string, title: string, depth = 100_000) =>
  storyText(key, title).replace(/}$/, `,"Extra":${nested(depth)}}`)
/**
 * Traces of a raw engine error: a class name, the stack overflow text or a stack frame line. None
 * of them may show up in a message meant for the writer.
 */
const rawErrors = /RangeError|TypeError|SyntaxError|Maximum call stack|Error:|\n\s+at /

function library(entries: Record<string, string>) {
  const store = FakeStore.with(entries)
  const log = new MemoryLog()
  const alerts: string[] = []
  const alert = (message: string) => void alerts.push(message)
  const service = new MainService(store, log.log, alert)
  const modal = new FakeModal()
  const saved: OutgoingFile[] = []
  let next = 0
  const main = new MainController({}, modal, service, {
    log: log.log,
    alert,
    makeId: () => counterId(++next),
    files: { save: async (file) => void saved.push(file) },
  })
  // Joins both channels, alerts first and then dialogs, so the last entry is not necessarily the
  // latest message.
  const told = () => [...alerts, ...modal.opened.map((dialog) => dialog.args.message)]
  return { store, service, main, modal, saved, alerts, told }
}

describe('the codec', () => {
  // The object row spells out 65 levels, so it lies past the limit only while deepestNesting is 64
  // or less; the two rows at the limit follow the constant.
  test.each([
    ['an array as deep as the app allows', nested(deepestNesting), true],
    ['one level more', nested(deepestNesting + 1), false],
    ['a hundred thousand levels', nested(100_000), false],
    ['a hundred thousand levels under an integer-like key', `{"7":${nested(100_000)}}`, false],
    ['objects nested past the limit', '{"a":'.repeat(65) + '1' + '}'.repeat(65), false],
  ])('reads %s, or refuses it in words', (_, text, readable) => {
    if (readable) expect(stringify(parse(text))).toBe(text)
    else expect(() => parse(text)).toThrow(`more than ${deepestNesting} levels deep`)
  })

  test('refuses to write a value it could not read back, before anything recurses', () => {
    // Wraps one level per loop step, since a recursive builder could overflow the stack before the
    // code under test is reached.
    let deep: unknown[] = []
    for (let n = 0; n < 100_000; n++) deep = [deep]
    expect(() => stringify({ Extra: deep })).toThrow(`more than ${deepestNesting} levels deep`)
    expect(() => stringify(parse(nested(deepestNesting)))).not.toThrow()
  })
})

describe('a deep text found in the store at start-up', () => {
  test('a deep index is made again from the documents; Create and Back up work', async () => {
    // Only the index is deep. Both documents are readable, so their titles can be recovered from
    // them.
    const lib = library({
      storyKeys: `[{"Key":"one","StoryID":"one","Title":"One","X":${nested(100_000)}}]`,
      one: storyText('one', 'One'),
      two: storyText('two', 'Two'),
    })
    expect(lib.main.storyItems.map((entry) => entry.Title)).toEqual(['One', 'Two'])
    expect(lib.alerts).toEqual([
      'The story list could not be read, so it was made again from the 2 stories found on this device. ' +
        'The unreadable list was kept under "storyKeys.unreadable".',
    ])
    // The middle of a 100,000-level text contains nested(1000), so this finds the deep text under
    // its new key without comparing all of it.
    expect(lib.store.getItem('storyKeys.unreadable')).toContain(nested(1000))
    lib.main.createStory()
    lib.main.back()
    // Two rebuilt entries and the created story make three, and the backup below has to agree.
    expect(lib.main.storyItems).toHaveLength(3)
    await lib.main.libraryTask('backUp')
    const backup = JSON.parse(lib.saved.at(-1)?.data as string) as { stories: unknown[] }
    expect(backup.stories).toHaveLength(3)
    for (const message of lib.told()) expect(message).not.toMatch(rawErrors)
  })

  test('a deep document stays listed and as stored; opening it says why, and the list stays usable', () => {
    const text = deepStory('deep', 'Deep')
    const lib = library({
      storyKeys: indexText(['deep', 'Deep'], ['one', 'One']),
      deep: text,
      one: storyText('one', 'One'),
    })
    lib.main.setActiveStory(lib.main.storyItems[0]!)
    expect(lib.alerts).toEqual([
      `The story "Deep" could not be opened: its text is nested more than ${deepestNesting} levels deep, deeper than Plotwell ever writes`,
    ])
    expect(lib.main.showStoryItems).toBe(true)
    expect(lib.store.getItem('deep')).toBe(text)
    lib.main.setActiveStory(lib.main.storyItems[1]!)
    expect(lib.main.story?.Title).toBe('One')
  })
})

describe('a deep text that comes in', () => {
  test('restore refuses the backup in words and writes nothing', async () => {
    const lib = library({})
    const before = new Map(lib.store.hashTable)
    // Each document is a string inside the backup, so the backup's own JSON is shallow and the
    // depth lies in the inner text. "Fine" comes first, so a restore that wrote as it went would
    // leave it behind and differ from the snapshot.
    const backup = {
      format: 'plotwell-backup',
      version: 1,
      stories: [
        { key: 'fine', title: 'Fine', document: storyText('fine', 'Fine') },
        { key: 'deep', title: 'Deep', document: deepStory('deep', 'Deep') },
      ],
    }
    await lib.main.libraryTask('restore', { text: async () => JSON.stringify(backup) })
    expect(lib.told().at(-1)).toMatch(/^Nothing was restored: .*"Deep"/)
    expect(lib.store.hashTable).toEqual(before)
  })

  test('sync leaves it out, named, and takes the rest', async () => {
    const server = memoryDatabase('server')
    await server.put({ _id: 'deep', title: 'Deep', text: deepStory('deep', 'Deep') })
    await server.put({ _id: 'fine', title: 'Fine', text: storyText('fine', 'Fine') })
    const phone = new Device('phone')
    const result = await phone.replica.pass(server)
    expect(result.unreadable).toEqual(['Deep'])
    expect(phone.store.getItem('deep')).toBeNull()
    // "Example Story" was not put on the server: it is the device's own and has to outlast the
    // pass.
    expect(phone.main.storyItems.map((entry) => entry.Title)).toEqual(['Example Story', 'Fine'])
  })
})

describe('a deep value in the open story', () => {
  test('Save and back say why in words, the list can be reached, and export still works', async () => {
    const lib = library({ storyKeys: indexText(['one', 'One']), one: storyText('one', 'One') })
    lib.main.setActiveStory(lib.main.storyItems[0]!)
    let deep: unknown[] = []
    // The value is put straight on the live record, since a stored text this deep would already be
    // refused on reading.
    for (let n = 0; n < 100_000; n++) deep = [deep]
    ;(lib.main.story as unknown as Record<string, unknown>).Extra = deep
    lib.main.story!.Premise = 'typed'
    lib.main.save()
    expect(lib.alerts.at(-1)).toBe(
      `The story "One" was not stored: its text is nested more than ${deepestNesting} levels deep, deeper than Plotwell ever writes`,
    )
    lib.main.back()
    const dialog = lib.modal.last
    expect(dialog.args).toMatchObject({
      title: 'Not stored',
      okText: 'Show the story list',
      cancelText: 'Stay',
    })
    // The export runs while the dialog is still unanswered, so the story can be taken out before
    // the writer leaves it.
    await lib.main.libraryTask('markdown')
    expect(lib.saved.at(-1)?.name).toMatch(/\.md$/)
    dialog.ok()
    await settle()
    expect(lib.main.showStoryItems).toBe(true)
    // Leaving drops the edit: the store holds the text from before "typed", not a partial write.
    expect(lib.store.getItem('one')).toBe(storyText('one', 'One'))
    for (const message of lib.told()) expect(message).not.toMatch(rawErrors)
  })
})
