/*
 * Runs a scripted session of controller operations against a store that throws, collects every
 * alert and dialog text it produces, and matches each one against a single pattern of exception
 * wording. session() does the driving and returns the texts; the tests decide which store
 * operation fails, with which error, and from what moment. A last table puts sync through three
 * kinds of bad answer and holds its status messages to the same pattern.
 */
import { describe, expect, test } from 'vitest'
import type { OutgoingFile } from '../../scripts/controllers/file-out'
import { MainController } from '../../scripts/controllers/main-controller'
import { MemoryLog } from '../../scripts/core/log'
import { MainService } from '../../scripts/service/main-service'
import { libraryOf } from '../../scripts/controllers/sync-library'
import { SyncSession } from '../../scripts/sync/session'
import { counterId, heal, indexText, storyText } from '../fixtures/controller-harness'
import { FakeModal, settle } from '../fixtures/fake-modal'
import { FakeStore } from '../fixtures/fake-store'
import { Device, NodePouch } from '../fixtures/sync-device'

// Every path by which the app speaks to the writer, each step failing in each way an exception can
// arise: no message shows an exception's name, its own text or a stack line. Those go to the log.

const failures: [string, () => Error][] = [
  ['a stack overflow', () => new RangeError('Maximum call stack size exceeded')],
  ['a fault in the code', () => new TypeError("Cannot read properties of undefined (reading 'Title')")],
  ['a store that refuses', () => new DOMException('The operation is insecure.', 'SecurityError')],
  ['a plain exception', () => new Error('internal: index out of step')],
  ['a full store', () => new DOMException('The quota has been exceeded.', 'QuotaExceededError')],
]
/**
 * Matches exception names, fragments of the texts listed above and two shapes of stack line. A new
 * failure with wording of its own needs a fragment here, or its text could pass unnoticed.
 */
const raw =
  /RangeError|TypeError|SyntaxError|SecurityError|QuotaExceeded|DOMException|Error:|Maximum call stack|Cannot read properties|operation is insecure|internal: index|\n\s+at |\bat \S+ \(/

const operations = ['getItem', 'addItem', 'removeItem'] as const

const backup = JSON.stringify({
  format: 'plotwell-backup',
  version: 1,
  stories: [{ key: 'restored', title: 'Restored', document: storyText('restored', 'Restored') }],
})

/** A writer's session touching every operation that can tell them something, with the store failing throughout. */
async function session(store: FakeStore, failing: () => void): Promise<string[]> {
  const log = new MemoryLog()
  const messages: string[] = []
  const alert = (message: string) => void messages.push(message)
  const modal = new FakeModal()
  const saved: OutgoingFile[] = []
  let next = 0
  const files = {
    save: async (file: OutgoingFile) => {
      // Word files fail whatever state the store is in, so the export's own error path is taken in
      // every session. Other files are accepted.
      if (file.name.endsWith('.docx')) throw failures[1]![1]()
      saved.push(file)
    },
  }
  const service = new MainService(store, log.log, alert)
  const main = new MainController({}, modal, service, {
    log: log.log,
    alert,
    makeId: () => counterId(++next),
    files,
  })
  // Runs before failing(), so in the 'after start' cases construction and this first offer still
  // meet a working store.
  main.offerRecoveryCopies()
  failing()
  const answered = new Set<unknown>()
  // An exception that escapes an operation is logged and the session goes on, so one failure does
  // not hide the messages of later steps. The set of answered dialogs keeps a dialog from being
  // confirmed twice.
  const step = async (act: () => unknown) => {
    try {
      await act()
    } catch (error) {
      log.log(error)
    }
    await settle()
    // Every dialog is answered with its first button, so the paths behind it are taken too.
    for (const dialog of modal.opened)
      if (!answered.has(dialog)) {
        answered.add(dialog)
        dialog.ok()
      }
    await settle()
  }
  // Wraps the index to the list's length: with one story left, entry(1) is 1 % 1 = 0. Math.max
  // avoids a remainder by zero; on an empty list the result is undefined despite the assertion.
  const entry = (n: number) => main.storyItems[n % Math.max(1, main.storyItems.length)]!
  await step(() => main.setActiveStory(entry(0)))
  await step(() => {
    if (main.story) main.story.Premise = 'typed'
    main.keepRecovery()
    main.save()
  })
  await step(() => main.libraryTask('markdown'))
  await step(() => main.libraryTask('word'))
  await step(() => main.libraryTask('bibleMarkdown'))
  await step(() => main.libraryTask('bibleWord'))
  await step(() => main.back())
  await step(() => main.createStory())
  await step(() => main.back())
  await step(() => main.deleteStoryAndItem(entry(1)))
  await step(() => main.offerRecoveryCopies())
  await step(() => main.libraryTask('backUp'))
  await step(() => main.libraryTask('restore', { text: async () => backup }))
  await step(() => main.bringBack('kept'))
  // Two malformed entries: one without a key, and one whose key is the index's own. The next two
  // steps open them by counting back from the end of the list.
  main.storyItems.push({ Title: 'Keyless' } as never, { Key: 'storyKeys', StoryID: '', Title: 'Own key' })
  await step(() => main.setActiveStory(entry(main.storyItems.length - 2)))
  await step(() => main.setActiveStory(entry(main.storyItems.length - 1)))
  return [
    ...messages,
    ...modal.opened.flatMap((dialog) => [dialog.args.title ?? '', dialog.args.message ?? '']),
  ]
}

/**
 * Mixes readable stories with damaged data: the broken story and the recovery copy of two are JSON
 * cut short. The deleted record kept is the one that bringBack asks for.
 */
const library = () =>
  FakeStore.with({
    storyKeys: indexText(['one', 'One'], ['two', 'Two'], ['broken', 'Broken']),
    one: storyText('one', 'One'),
    two: storyText('two', 'Two'),
    broken: '{"Title": "Bro',
    'storyKeys.recovery.two': '{"At":',
    'storyKeys.deleted.kept': JSON.stringify({
      Key: 'kept',
      Title: 'Kept',
      At: 1,
      Text: storyText('kept', 'Kept'),
    }),
  })

describe('no message carries exception text', () => {
  // Five errors, three store operations and two moments give 30 sessions.
  const cases = failures.flatMap(([what, error]) =>
    operations.flatMap((operation) =>
      (['from the start', 'after start'] as const).map((when) => [what, operation, when, error] as const),
    ),
  )
  test.each(cases)('%s in %s, %s', async (_, operation, when, error) => {
    const store = library()
    // Set before the session builds its service and controller, so starting up has to cope with
    // the failure too.
    if (when === 'from the start') store.failOn(operation, error())
    const messages = await session(store, () => {
      if (when === 'after start') store.failOn(operation, error())
    })
    // Without this, a session that said nothing would pass, since the loop below would have
    // nothing to check.
    expect(messages.length).toBeGreaterThan(0)
    for (const message of messages) expect(message).not.toMatch(raw)
  })

  test('and with the store healthy, the session still speaks only plain words', async () => {
    const store = library()
    heal(store)
    const messages = await session(store, () => undefined)
    for (const message of messages) expect(message).not.toMatch(raw)
  })

  test.each(failures)(
    'sync, with its requests failing as %s, says what happened in words',
    async (_, error) => {
      const device = new Device('phone')
      const statuses: string[] = []
      // Three ways for a request to go wrong: it rejects with the listed error, it returns a
      // server error with an HTML body, or it reports success with a body that is not JSON.
      const answers: (() => Promise<Response>)[] = [
        () => Promise.reject(error()),
        () => Promise.resolve(new Response('<html>trouble</html>', { status: 500 })),
        () => Promise.resolve(new Response('not json', { status: 200 })),
      ]
      for (const answer of answers) {
        const sync = new SyncSession({
          PouchDB: NodePouch,
          fetch: answer,
          library: libraryOf(device.main),
          log: device.log.log,
          mirrorName: `sweep-${process.pid}-${statuses.length}-${Math.random()}`,
          report: (status) => statuses.push(status.message),
        })
        await sync.start({ address: 'http://127.0.0.1:9/stories', user: 'writer' }, 'password')
        // Starts again without a password, so that path has to report in plain words as well.
        await sync.start({ address: 'http://127.0.0.1:9/stories', user: 'writer' })
        await sync.close()
      }
      expect(statuses.length).toBeGreaterThan(0)
      for (const status of statuses) expect(status).not.toMatch(raw)
    },
  )
})
