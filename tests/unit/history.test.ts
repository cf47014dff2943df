/*
 * Covers a story's earlier versions from their wording to the screens that bring them back. The
 * first groups test the time texts and the summary of changes as plain functions. The others drive
 * a MainController through library, which joins a fake store, versions held in memory, a fake
 * modal and a clock that moves when a test moves it. A test opens a story, edits and saves it,
 * then opens History or Recently deleted and waits for the list before acting on an entry. Dialogs
 * are answered by hand, so a task that asks something is started, answered and then awaited.
 */
import { describe, expect, test } from 'vitest'
import { MainController } from '../../scripts/controllers/main-controller'
import { dateText, whenText } from '../../scripts/controllers/version-words'
import { MemoryLog } from '../../scripts/core/log'
import { parse, stringify } from '../../scripts/model/codec'
import type { Story } from '../../scripts/model/records'
import { storyChanges } from '../../scripts/model/story-changes'
import { MainService } from '../../scripts/service/main-service'
import { day, minute } from '../../scripts/service/version-rule'
import { Versions } from '../../scripts/service/versions'
import { counterId, storyText, twoStories } from '../fixtures/controller-harness'
import { FakeModal, settle } from '../fixtures/fake-modal'
import { FakeStore } from '../fixtures/fake-store'
import { MemoryVersions } from '../fixtures/memory-versions'

describe('times in the writer’s words', () => {
  // Months count from 0, so 11 is December. The dates are built in local time, which keeps the
  // expected words the same in any time zone.
  const now = new Date(2026, 11, 25, 16, 30)
  // The day is judged by the calendar, not by hours passed: 00:00 on the 25th is still Today, and
  // 23:59 on the 23rd, under 48 hours ago, gets its date. The year appears once it differs from
  // the present one.
  test.each([
    [new Date(2026, 11, 25, 14, 2), 'Today 14:02'],
    [new Date(2026, 11, 25, 0, 0), 'Today 00:00'],
    [new Date(2026, 11, 24, 9, 15), 'Yesterday 09:15'],
    [new Date(2026, 11, 23, 23, 59), '23 Dec, 23:59'],
    [new Date(2025, 11, 31, 8, 5), '31 Dec 2025, 08:05'],
  ])('%s reads "%s"', (date, words) => {
    expect(whenText(date.getTime(), now, false, 'en-GB')).toBe(words)
  })

  test('seconds when asked for, and the full date in the same style', () => {
    const at = new Date(2026, 11, 25, 14, 2, 7).getTime()
    expect(whenText(at, now, true, 'en-GB')).toBe('Today 14:02:07')
    expect(dateText(at, 'en-GB')).toBe('25 Dec 2026, 14:02')
    // The writer's own locale orders the parts its way.
    expect(dateText(at, 'en-US')).toBe('Dec 25, 2026, 14:02')
  })

  // 2026 is no leap year, so 28 February is the day before 1 March; taking 1 from the day's number
  // alone would give 0.
  test('yesterday across the first of a month', () => {
    expect(whenText(new Date(2026, 1, 28, 22, 0).getTime(), new Date(2026, 2, 1, 7, 0))).toBe(
      'Yesterday 22:00',
    )
  })
})

describe('what changed, in a few words', () => {
  // Parses anew at each call, so the changed story and the one it is compared with share no
  // objects.
  const base = () => parse(storyText('one', 'One')) as Record<string, unknown> & Story

  test.each<[string, (story: Story) => void, string]>([
    ['nothing', () => undefined, 'No changes'],
    [
      'fields of the story and of its parts',
      (story) => {
        // Three different labels changed, so one is named and the others counted: Goal and 2 more.
        story.Title = 'Renamed'
        story.Premise = 'A premise'
        story.Chapters[0]!.Scenes[1]!.Goal = 'Escape'
      },
      'Goal and 2 more changed',
    ],
    ['one field, by its label', (story) => void (story.Premise = 'A premise'), 'Premise changed'],
    [
      'two fields, and the same field of two parts named once',
      (story) => {
        // Three edits but two labels, since both scenes changed the same field.
        story.LogLine = 'A line'
        story.Chapters[0]!.Scenes[0]!.Goal = 'Run'
        story.Chapters[0]!.Scenes[1]!.Goal = 'Escape'
      },
      'Goal and Logline changed',
    ],
    [
      'a scene taken to another chapter, its title changed on the way',
      (story) => {
        // The scene keeps its ID in the new chapter, so it counts as moved, not as one deleted and
        // one added.
        const scene = story.Chapters[0]!.Scenes.shift()!
        scene.Title = 'Moved'
        story.Chapters.push({ ID: 'new', Title: 'New Chapter', Scenes: [scene] } as never)
      },
      'Title changed, 1 scene moved, 1 chapter added',
    ],
    [
      'a chapter added, a scene and a note deleted',
      (story) => {
        // Additions are told before deletions, whatever the order of the edits.
        story.Chapters.push({ ID: 'new', Title: 'New Chapter' } as never)
        story.Chapters[0]!.Scenes.pop()
        story.Notes.pop()
      },
      '1 chapter added, 1 note deleted, 1 scene deleted',
    ],
    [
      'two characters added',
      (story) => story.Characters.push({ ID: 'a' } as never, { ID: 'b' } as never),
      '2 characters added',
    ],
    [
      'links named by their label, set to nothing the same as never set',
      (story) => {
        // Point of view changes in both scenes, Characters in the first alone. The empty
        // LocationIDs list must not count as a change.
        const [first, second] = story.Chapters[0]!.Scenes as unknown as Record<string, unknown>[]
        Object.assign(first!, { PointOfViewID: 'nora', CharacterIDs: ['nora', 'tom'], LocationIDs: [] })
        Object.assign(second!, { PointOfViewID: 'tom' })
      },
      'Point of view changed in 2 scenes, Characters changed',
    ],
    [
      'a relationship added',
      (story) =>
        Object.assign(story, {
          Relationships: [{ ID: 'r', From: 'a', To: 'b', FromLabel: '', ToLabel: '', Note: '' }],
        }),
      '1 relationship added',
    ],
    [
      'a part moved counts as no change; an empty field set is none either',
      (story) => {
        // X goes in first, is turned round to the end and is popped off again, so what remains is
        // the original chapters in reverse order.
        story.Chapters.unshift({ ID: 'x', Title: 'X' } as never)
        story.Chapters.reverse()
        story.Chapters.pop()
        story.LogLine = ''
      },
      'No changes',
    ],
  ])('%s', (_, change, words) => {
    const after = base()
    change(after)
    expect(storyChanges(base(), after)).toBe(words)
  })
})

/** Waits until `done` holds: the screens' code loads on first use, which takes its time on a busy machine. */
async function until(done: () => unknown): Promise<void> {
  // After 5 seconds the wait ends without an error, so the expectation that follows is what fails.
  const end = Date.now() + 5000
  while (!done() && Date.now() < end) await settle()
}

/** The controller on a store of two stories, keeping versions in memory, on a clock the test moves. */
async function library(entries: Record<string, string> = twoStories()) {
  // An object rather than a number, so that versions and controller both read the new time when a
  // test moves it.
  const clock = { now: new Date(2026, 11, 25, 14, 2).getTime() }
  // The same object is behind versions and handed to the test, which can look into it or make it
  // refuse writes.
  const db = new MemoryVersions()
  const log = new MemoryLog()
  const store = FakeStore.with(entries)
  const service = new MainService(store, log.log, () => undefined)
  const versions = new Versions(Promise.resolve(db), { log: log.log, now: () => clock.now, offset: () => 0 })
  service.UseVersions(Promise.resolve(versions))
  // Versions are connected before the controller exists, so the first story a test opens can
  // already be kept.
  await service.Versions()
  const modal = new FakeModal()
  let next = 0
  const main = new MainController({}, modal, service, {
    log: log.log,
    alert: () => undefined,
    // Ids count up from 1, so the first story a test creates has the key counterId(1).
    makeId: () => counterId(++next),
    now: () => new Date(clock.now),
  })
  const open = (title: string) => main.setActiveStory(main.storyItems.find((entry) => entry.Title === title)!)
  const told = () => modal.opened.map((dialog) => `${dialog.args.title}: ${dialog.args.message}`)
  // Being loaded is not enough: the words for what changed may still be undefined on some entries,
  // so this waits for them too.
  const history = async () => {
    main.openHistory()
    await until(
      () => main.history?.loaded && main.history.entries.every((entry) => entry.changes !== undefined),
    )
    return main.history!
  }
  return { clock, db, store, service, versions, main, modal, open, told, history, log }
}

const titleOf = (text: string | null) => (parse(text ?? 'null') as Story).Title

describe('the History screen', () => {
  // The clock starts at 14:02 and each save comes five minutes after the last step, giving 14:07
  // and 14:12. Each entry tells its change against the next older one, and the oldest has nothing
  // to be compared with.
  test('lists the versions newest first, with their times, the current one marked, and what changed', async () => {
    const lib = await library()
    lib.open('One')
    lib.clock.now += 5 * minute
    lib.main.story!.Title = 'One, again'
    lib.main.save()
    lib.clock.now += 5 * minute
    lib.main.story!.Chapters.push({ ID: 'c2', Title: 'Two' } as never)
    lib.main.save()
    const history = await lib.history()
    expect(lib.main.navState).toBe('history')
    expect(history.title).toBe('One, again')
    expect(history.entries.map((entry) => [entry.when, entry.current, entry.changes])).toEqual([
      ['Today 14:12', true, '1 chapter added'],
      ['Today 14:07', false, 'Title changed'],
      ['Today 14:02', false, 'The earliest kept'],
    ])
    expect(history.note).toBeUndefined()
  })

  test('restore keeps the current text first, puts the version in memory unsaved, and a second restore goes back', async () => {
    const lib = await library()
    lib.open('One')
    // Taken before any edit, so the restored story can be compared letter for letter with the text
    // it began as.
    const first = lib.store.getItem('one')
    lib.main.story!.Title = 'Overwritten'
    lib.main.save()
    lib.clock.now += minute
    // Typed but never saved: restore must not lose it either.
    lib.main.story!.Premise = 'Typed, not saved'
    // This text exists in memory alone; the store still holds the title Overwritten.
    const typed = stringify(lib.main.story)

    let history = await lib.history()
    // Newest come first, so the last entry is the story as it was opened.
    await lib.main.historyTask('view', history.entries.at(-1))
    expect(history.viewing?.blocks[0]).toEqual({ kind: 'heading', level: 1, text: 'One' })
    await lib.main.historyTask('restore')
    expect(lib.main.navState).toBe('story')
    expect(lib.main.unsaved).toBe(true)
    expect(stringify(lib.main.story)).toBe(first)
    // Nothing is stored by the restore itself.
    expect(titleOf(lib.store.getItem('one'))).toBe('Overwritten')
    // The restore replaced the unsaved text in memory, so its version is now the one place that
    // holds it.
    expect(lib.db.texts('one')).toContain(typed)

    // And back again: the typed text is a version of its own.
    history = await lib.history()
    // The clock has not moved since the restore, so the typed text was kept at this very time; the
    // row marked current is ruled out.
    const kept = history.entries.find((entry) => entry.at === lib.clock.now && !entry.current)!
    await lib.main.historyTask('view', kept)
    await lib.main.historyTask('restore')
    expect(stringify(lib.main.story)).toBe(typed)
    lib.main.save()
    expect(lib.store.getItem('one')).toBe(typed)
  })

  test('a restore whose current text cannot be kept changes nothing, and says so', async () => {
    const lib = await library()
    lib.open('One')
    lib.main.story!.Title = 'Edited'
    const history = await lib.history()
    await lib.main.historyTask('view', history.entries[0])
    // Set after the list has loaded and a version is in view, so the refusal meets the restore
    // itself.
    lib.db.refuse = true
    await lib.main.historyTask('restore')
    expect(lib.main.story!.Title).toBe('Edited')
    expect(lib.told().at(-1)).toMatch(/could not be kept as a version, so nothing was restored/)
  })

  // The version dates from 14:02 on the 25th and the copy is made a day later, so the title shows
  // which of the two times is used.
  test('opens a version as a new story titled with its time, storing the open one as leaving it does', async () => {
    const lib = await library()
    lib.open('One')
    lib.clock.now += day
    lib.main.story!.Title = 'Later'
    const history = await lib.history()
    await lib.main.historyTask('view', history.entries[0])
    await lib.main.historyTask('copy')
    // The test never saves Later itself; opening the copy puts it in the store.
    expect(titleOf(lib.store.getItem('one'))).toBe('Later')
    const copy = lib.main.storyItems.at(-1)!
    expect(copy.Title).toBe(`One (${dateText(new Date(2026, 11, 25, 14, 2).getTime())})`)
    // Key and ID must be the same fresh id, or the copy would be listed under one and stored as
    // another.
    expect(copy.Key).toBe(counterId(1))
    expect(lib.main.story!.ID).toBe(counterId(1))
    expect(titleOf(lib.store.getItem(counterId(1)))).toBe(copy.Title)
  })

  test('a snapshot is taken under the name given and listed with it', async () => {
    const lib = await library()
    lib.open('One')
    // Not awaited yet, because the task waits for the dialog's answer. Awaiting it here would
    // hang; settle gives the dialog time to open.
    const taking = lib.main.historyTask('snapshot')
    await settle()
    // The spaces round the name are trimmed, as the message below shows.
    lib.modal.last.args.input!.value = '  Before the rewrite '
    lib.modal.last.ok()
    await taking
    expect(lib.told().at(-1)).toBe(
      'Take a snapshot: The snapshot "Before the rewrite" was taken. It is in the story\'s History.',
    )
    const history = await lib.history()
    expect(history.entries.map((entry) => entry.name)).toEqual(['Before the rewrite', undefined])
  })

  test('taking a snapshot once snapshots fill the room says so, and how to make room', async () => {
    const lib = await library()
    lib.open('One')
    // Reads the message before pressing OK, then lets the task finish, so each call also takes a
    // snapshot.
    const words = async () => {
      const taking = lib.main.historyTask('snapshot')
      await settle()
      const message = lib.modal.last.args.message
      lib.modal.last.ok()
      await taking
      return message
    }
    expect(await words()).toBe('Keeps the story as it is now, under a name, until you delete the story.')
    // A snapshot of 22 MB by the browser's count, past the 20 MB all versions may take.
    expect(await lib.versions.keep('B', 'x'.repeat(11 * 1024 * 1024), 'Huge')).toBe(true)
    expect(await words()).toMatch(
      /^Keeps the story .* Snapshots already fill the room kept for earlier versions, .*the last hour of each is always kept.*open one in History and choose "Delete this snapshot"\.$/,
    )
  })

  test('one row is Current, two in a minute show their seconds, and a snapshot restored is named', async () => {
    const lib = await library()
    lib.open('One')
    // Twenty seconds later is still 14:02, so minutes alone would not tell these versions apart.
    lib.clock.now += 20_000
    lib.main.story!.Title = 'Renamed'
    lib.main.save()
    await lib.versions.keep('one', storyText('one', 'One'), 'Plan')
    lib.clock.now += 5 * minute
    // The story's text is again the first version's, and the snapshot's: only the newest is Current.
    lib.main.story!.Title = 'One'
    lib.main.save()
    const history = await lib.history()
    // The newest was kept at 14:07:20 but is alone in its minute, so it shows no seconds. The
    // snapshot has the time of the save before it and keeps a row of its own.
    expect(history.entries.map((entry) => [entry.when, entry.current])).toEqual([
      ['Today 14:07', true],
      ['Today 14:02:20', false],
      ['Today 14:02:20', false],
      ['Today 14:02:00', false],
    ])
    await lib.main.historyTask(
      'view',
      history.entries.find((entry) => entry.name === 'Plan'),
    )
    await lib.main.historyTask('restore')
    expect(lib.told().at(-1)).toMatch(/^History: The snapshot "Plan" is back\./)
    // The notice for deletions is used for a restored snapshot too, with done telling which it
    // was.
    expect(lib.main.deletion).toEqual({ name: 'Snapshot "Plan"', done: 'restored' })
  })

  test('a snapshot goes only once the writer confirms its deletion; the story stays as it is', async () => {
    const lib = await library()
    lib.open('One')
    // Its text equals the version kept on opening, yet the snapshot is a separate entry, and
    // deleting it must leave the other.
    await lib.versions.keep('one', stringify(lib.main.story), 'Plan')
    const history = await lib.history()
    const snapshot = history.entries.find((entry) => entry.name === 'Plan')!
    await lib.main.historyTask('view', snapshot)
    // Cancelling comes first, while the snapshot is still there to be kept; the second round
    // confirms and removes it.
    const cancelled = lib.main.historyTask('dropSnapshot')
    await settle()
    lib.modal.last.cancel()
    await cancelled
    expect(lib.db.versions.has(snapshot.id)).toBe(true)
    const dropping = lib.main.historyTask('dropSnapshot')
    await settle()
    expect(lib.modal.last.args.message).toBe('Delete the snapshot "Plan"? The story itself stays as it is.')
    lib.modal.last.ok()
    await dropping
    expect(lib.db.versions.has(snapshot.id)).toBe(false)
    // The deleted snapshot was on view, so the screen must return to the list.
    expect(lib.main.history?.viewing).toBeUndefined()
    expect(lib.main.history?.entries.map((entry) => entry.name)).toEqual([undefined])
    expect(lib.store.getItem('one')).toBe(storyText('one', 'One'))
  })

  test('without versions the screen says so once, and lists nothing', async () => {
    const store = FakeStore.with(twoStories())
    // No UseVersions call is made on this service, which is what leaves the story without
    // versions. The wait is for loaded alone, as no entries will come.
    const service = new MainService(
      store,
      () => undefined,
      () => undefined,
    )
    const main = new MainController({}, new FakeModal(), service, { log: () => undefined })
    main.setActiveStory(main.storyItems[0]!)
    main.openHistory()
    await until(() => main.history?.loaded)
    expect(main.history?.entries).toEqual([])
    expect(main.history?.note).toMatch(/not being kept on this device/)
  })

  test('the back arrow leaves a version for the list, then the list for the story screen', async () => {
    const lib = await library()
    lib.open('One')
    const history = await lib.history()
    await lib.main.historyTask('view', history.entries[0])
    // Two steps back: the first closes the version and stays on History, the second leaves History
    // for the story.
    expect(lib.main.backKey()).toBe(true)
    expect(lib.main.history?.viewing).toBeUndefined()
    expect(lib.main.navState).toBe('history')
    lib.main.back()
    expect(lib.main.navState).toBe('story')
  })
})

describe('Recently deleted', () => {
  // Waits for the versions to be written before returning, so the deletion is recorded at the
  // present time and not at one the test moves to next.
  const deleting = async (lib: Awaited<ReturnType<typeof library>>, title: string) => {
    lib.main.deleteStory(lib.main.storyItems.find((entry) => entry.Title === title)!)
    lib.modal.last.ok()
    await settle()
    await lib.versions.written()
  }
  const shown = async (lib: Awaited<ReturnType<typeof library>>) => {
    lib.main.openRecentlyDeleted()
    await until(() => lib.main.recentlyDeleted?.loaded)
    return lib.main.recentlyDeleted!
  }

  // One was deleted 29 days before the list is opened, a day inside the limit, and Two on the same
  // day as the list. By then it is January of the next year, so One is shown with its full date.
  test('lists the stories deleted in the last 30 days, and brings one back under its own key', async () => {
    const lib = await library()
    await deleting(lib, 'One')
    lib.clock.now += 29 * day
    await deleting(lib, 'Two')
    let view = await shown(lib)
    expect(lib.main.navState).toBe('recently deleted')
    expect(view.entries.map((entry) => [entry.title, entry.when])).toEqual([
      ['Two', 'Today 14:02'],
      ['One', dateText(new Date(2026, 11, 25, 14, 2).getTime())],
    ])
    await lib.main.historyTask('restoreDeleted', view.entries[1])
    expect(lib.store.getItem('one')).toBe(storyText('one', 'One'))
    // Two is still deleted, so the list holds One alone.
    expect(lib.main.storyItems.map((entry) => entry.Key)).toEqual(['one'])
    expect(lib.told().at(-1)).toBe('Recently deleted: "One" is back in the story list.')
    // The return must be written too, or the list opened next could still name One.
    await lib.versions.written()
    view = await shown(lib)
    expect(view.entries.map((entry) => entry.title)).toEqual(['Two'])
    lib.main.back()
    expect(lib.main.navState).toBe('list')
  })

  test('a deletion older than 30 days is gone', async () => {
    const lib = await library()
    await deleting(lib, 'One')
    // One day past the limit; the deletion itself still counts from 14:02 on 25 December.
    lib.clock.now += 31 * day
    expect((await shown(lib)).entries).toEqual([])
  })

  test('comes back as a copy when its key is taken again', async () => {
    const lib = await library()
    await deleting(lib, 'One')
    const view = await shown(lib)
    // Another device's story arrived under the same key without being kept as a version here.
    lib.store.hashTable.set('one', storyText('one', 'Someone else'))
    await lib.main.historyTask('restoreDeleted', view.entries[0])
    const copy = lib.main.storyItems.at(-1)!
    expect(copy.Title).toBe('One (restored)')
    // The story now under the key must stay untouched, so the deleted one gets a new key and a
    // title that tells them apart.
    expect(lib.store.getItem('one')).toBe(storyText('one', 'Someone else'))
    expect(titleOf(lib.store.getItem(copy.Key))).toBe('One (restored)')
  })
})
