import { afterEach, describe, expect, test } from 'vitest'
import { choiceOf, storeChoiceOf } from '../../scripts/controllers/choices'
import { bringBack } from '../../scripts/controllers/deleted-elsewhere'
import { Versions } from '../../scripts/service/versions'
import { copySuffix, emptyPass, settingsId } from '../../scripts/sync/replica'
import { passSummary } from '../../scripts/sync/pass-words'
import { FakeModal, settle } from '../fixtures/fake-modal'
import { FakeStore } from '../fixtures/fake-store'
import { MemoryVersions } from '../fixtures/memory-versions'
import { Device, memoryDatabase } from '../fixtures/sync-device'
import { storeKeys } from '../../scripts/service/store-keys'

describe('two devices syncing through one server', () => {
  let server = memoryDatabase('server')
  // Without a fresh server the stories of one test would arrive on the devices of the next. The
  // first test uses the one made at the declaration.
  afterEach(() => {
    server = memoryDatabase('server')
  })
  // Chains the passes so that each starts when the one before has ended. The arguments are the
  // order of passes and a device may appear more than once; a pass that fails rejects the whole
  // chain and the rest do not run.
  const sync = (...devices: Device[]) =>
    devices.reduce(
      (done, device) => done.then(() => device.replica.pass(server).then(() => undefined)),
      Promise.resolve(),
    )

  /** Two devices, both holding the story the first made. */
  const bothHolding = async (title: string, premise: string) => {
    const phone = new Device('phone')
    const tablet = new Device('tablet')
    const key = phone.create(title, premise)
    // The phone's first pass sends the story, the tablet's takes it, and the phone's second picks
    // up whatever the tablet sent in between.
    await sync(phone, tablet, phone)
    return { phone, tablet, key }
  }

  test('a story made and edited on one appears on the other exactly', async () => {
    const phone = new Device('phone')
    const tablet = new Device('tablet')
    // An emoji of two UTF-16 units, markup, a line separator and a quoted "__proto__" are what
    // careless escaping or parsing would change, so the comparison of whole libraries shows that
    // the text travels unaltered.
    phone.create('Harbour', 'A lighthouse keeper 🐚 <b>finds</b>\u2028 a "__proto__" key')
    await sync(phone, tablet, phone)
    expect(tablet.library()).toEqual(phone.library())
    phone.edit('Harbour', (story) => (story.LogLine = 'edited on the phone'))
    await sync(phone, tablet)
    expect(tablet.library()).toEqual(phone.library())
    // The tablet is read with the phone's key: a story has the same key on both devices.
    expect(tablet.store.getItem(phone.entry('Harbour').Key)).toContain('edited on the phone')
  })

  test('an order made on one device, by moves, a scene moved across chapters and a duplicate, is the order on the other', async () => {
    const phone = new Device('phone')
    const tablet = new Device('tablet')
    phone.create('Harbour')
    phone.edit('Harbour', () => {
      for (let i = 0; i < 3; i++) phone.main.createChapter()
      const chapters = phone.main.story!.Chapters
      chapters.forEach((chapter, at) => (chapter.Title = 'ABC'[at]))
      // createScene takes no chapter, so it adds to the one opened here. Both scenes go to chapter
      // A.
      phone.main.editChapter(chapters[0]!)
      phone.main.createScene()
      phone.main.createScene()
      chapters[0]!.Scenes.forEach((scene, at) => (scene.Title = 'xy'[at]))
      phone.main.back()
    })
    // Proves that the setup reached the store before anything is synced; the comparison further on
    // would also hold for two equally incomplete stories.
    expect(phone.store.getItem(phone.entry('Harbour').Key)).toContain('"Title":"y"')
    await sync(phone, tablet)
    phone.edit('Harbour', () => {
      const main = phone.main
      const chapters = main.story!.Chapters
      // Indexes shift with each step. Moving C to the front turns A, B, C into C, A, B, so
      // chapters[1] is now A and its second scene, y, goes to chapters[2], which is B. Duplicating
      // chapters[0] then gives C, C (copy), A, B.
      main.movePart(chapters[2], chapters, 0)
      main.moveScene(chapters[1]!.Scenes[1]!, chapters[2]!, 0)
      main.duplicatePart(chapters[0], chapters)
    })
    await sync(phone, tablet)
    expect(tablet.library()).toEqual(phone.library())
    // Opens the story through the tablet's own controller, so the order is read from the loaded
    // model as well as compared as text.
    tablet.main.setActiveStory(tablet.entry('Harbour'))
    const chapters = tablet.main.story!.Chapters
    expect(chapters.map((chapter) => chapter.Title)).toEqual(['C', 'C (copy)', 'A', 'B'])
    expect(chapters.map((chapter) => chapter.Scenes.map((scene) => scene.Title))).toEqual([
      [],
      [],
      ['x'],
      ['y'],
    ])
  })

  test('a story edited on both ends as two stories on both', async () => {
    const phone = new Device('phone')
    const tablet = new Device('tablet')
    phone.create('Harbour')
    await sync(phone, tablet)
    phone.edit('Harbour', (story) => (story.LogLine = 'phone'))
    tablet.edit('Harbour', (story) => (story.LogLine = 'tablet'))
    // The phone's edit is already on the server when the tablet passes with its own, which is
    // where the two meet. The second round takes the outcome to the phone and lets both settle.
    await sync(phone, tablet, phone, tablet)
    expect(tablet.library()).toEqual(phone.library())
    const texts = [...phone.library().values()].map((story) => story.text ?? '')
    // Exactly one story for each edit rules out a lost edit as well as one that was doubled.
    expect(texts.filter((text) => text.includes('"LogLine":"phone"'))).toHaveLength(1)
    expect(texts.filter((text) => text.includes('"LogLine":"tablet"'))).toHaveLength(1)
    expect([...phone.library().values()].map((story) => story.title)).toContain('Harbour' + copySuffix)
  })

  test('whichever device settles a conflict, the one whose own version became the copy is told so', async () => {
    for (const firstIsPhone of [true, false]) {
      server = memoryDatabase('server')
      const { phone, tablet } = await bothHolding('Harbour', 'first')
      phone.edit('Harbour', (story) => (story.LogLine = 'phone'))
      tablet.edit('Harbour', (story) => (story.LogLine = 'tablet'))
      const told = new Map<Device, string[]>([
        [phone, []],
        [tablet, []],
      ])
      const order = firstIsPhone ? [phone, tablet] : [tablet, phone]
      for (const device of [...order, ...order])
        told.get(device)!.push(...(await device.replica.pass(server)).copies)
      expect(tablet.library()).toEqual(phone.library())
      const copy = phone.store.getItem(phone.entry('Harbour' + copySuffix).Key)!
      const copied = copy.includes('"LogLine":"phone"') ? phone : tablet
      expect(told.get(copied)).toEqual(['Harbour' + copySuffix])
      for (const device of order) expect(told.get(device)!.length).toBeLessThanOrEqual(1)
    }
  })

  test('two devices that each reorder and move scenes offline, then sync at once, keep one story and one copy, five of five', async () => {
    for (let trial = 0; trial < 5; trial++) {
      server = memoryDatabase('server')
      const phone = new Device('phone')
      const tablet = new Device('tablet')
      const key = phone.create('Planned', 'first')
      phone.edit('Planned', () => {
        for (let i = 0; i < 3; i++) phone.main.createChapter()
        phone.main.story!.Chapters.forEach((chapter, at) => (chapter.Title = 'ABC'[at]))
        phone.main.editChapter(phone.main.story!.Chapters[0]!)
        phone.main.createScene()
        phone.main.createScene()
        phone.main.back()
      })
      await sync(phone, tablet, phone)
      phone.edit('Planned', () => {
        const chapters = phone.main.story!.Chapters
        phone.main.movePart(chapters[2], chapters, 0)
        phone.main.moveScene(chapters[1]!.Scenes[0]!, chapters[2]!, 0)
      })
      tablet.edit('Planned', () => {
        const chapters = tablet.main.story!.Chapters
        tablet.main.moveScene(chapters[0]!.Scenes[1]!, chapters[1]!, 0)
        tablet.main.movePart(chapters[1], chapters, 0)
      })
      const own = [phone, tablet].map((device) => device.store.getItem(key))
      const [first, second] = trial % 2 ? [phone, tablet] : [tablet, phone]
      // Back online, each live feed brings the other's version in before either pass has settled it.
      await first.replica.takeLocal(emptyPass())
      await second.replica.takeLocal(emptyPass())
      for (const device of [first, second, first]) await device.replica.mirror.sync(server)
      const told: unknown[] = []
      const copies = new Map<Device, string[]>([
        [phone, []],
        [tablet, []],
      ])
      const pass = async (device: Device) => {
        const result = await device.replica.pass(server)
        told.push(...result.deleted)
        copies.get(device)!.push(...result.copies)
      }
      await Promise.all([pass(first), pass(second)])
      for (let round = 0; round < 2; round++) for (const device of [first, second]) await pass(device)

      expect(told).toEqual([])
      // Each device is told of the copy, the one whose own version it holds too.
      for (const device of [phone, tablet]) expect(copies.get(device)).toEqual(['Planned' + copySuffix])
      expect(tablet.library()).toEqual(phone.library())
      const stories = [...phone.library()].filter(([, story]) => story.title !== 'Example Story')
      expect(stories.map(([, story]) => story.title).sort()).toEqual(['Planned', 'Planned' + copySuffix])
      expect(stories.find(([, story]) => story.title === 'Planned')?.[0]).toBe(key)
      // Each device's own version is there once, under the story's key or as the copy beside it.
      const version = (text: string | null) => {
        const document = JSON.parse(text ?? 'null') as Record<string, unknown>
        delete document.ID
        document.Title = String(document.Title).replace(copySuffix, '')
        return JSON.stringify(document)
      }
      for (const text of own)
        expect(stories.filter(([, story]) => version(story.text) === version(text))).toHaveLength(1)
      for (const device of [phone, tablet]) expect(device.service.deletedStories.list()).toEqual([])
      expect([...(await server.allDocs({ keys: [key] })).rows].map((row) => row.value?.deleted)).toEqual([
        undefined,
      ])
    }
  })

  test('the open story is not changed under the writer, and counts as changed on both if they typed', async () => {
    const { phone, tablet, key } = await bothHolding('Harbour', 'first')
    tablet.main.setActiveStory(tablet.entry('Harbour'))
    // Set on the open model without a save, so the tablet's store still holds "first" when the
    // phone's change arrives.
    tablet.main.story!.Premise = 'typed on the tablet'
    phone.edit('Harbour', (story) => (story.Premise = 'typed on the phone'))
    await sync(phone, tablet)
    expect(tablet.main.story!.Premise).toBe('typed on the tablet')
    // The stored text stays untouched too while the story is open. Replacing it would pull the
    // stored base from under what is being typed.
    expect(tablet.store.getItem(key)).toContain('"Premise":"first"')
    // Leaving the story stores what was typed, so the next pass finds the story changed on both
    // sides.
    tablet.main.back()
    await sync(tablet, phone, tablet)
    expect(tablet.library()).toEqual(phone.library())
    expect(tablet.store.getItem(key)).toContain('typed on the tablet')
    // The tablet's text keeps the original key, and the phone's text becomes the copy under a key
    // of its own.
    const copy = tablet.entry('Harbour' + copySuffix)
    expect(tablet.store.getItem(copy.Key)).toContain('typed on the phone')
  })

  test('a story deleted on one device and changed on the other stays, with the changes', async () => {
    const { phone, tablet, key } = await bothHolding('Harbour', 'first')
    phone.main.deleteStoryAndItem(phone.entry('Harbour'))
    tablet.edit('Harbour', (story) => (story.Premise = 'kept on the tablet'))
    // The deletion reaches the server first, and the tablet then passes with a changed text. The
    // change outweighs the deletion, and the phone gets the story back under its old key.
    await sync(phone, tablet, phone, tablet)
    expect(phone.library()).toEqual(tablet.library())
    expect(phone.store.getItem(key)).toContain('kept on the tablet')

    // A deletion of the latest version travels.
    tablet.main.deleteStoryAndItem(tablet.entry('Harbour'))
    await sync(tablet, phone)
    expect(phone.library().has(key)).toBe(false)
    expect(phone.store.getItem(key)).toBeNull()
  })

  test('a story that cannot be read or stored is left out, named, and taken once there is room', async () => {
    // The store is made here and handed to the device so that the test can make its writes fail.
    const store = new FakeStore()
    const phone = new Device('phone', store)
    // Put straight on the server, as no device would produce a text cut off in mid-string. It
    // fails at parsing, whereas the next one is sound and fails only at storing.
    await server.put({
      _id: 'B0A7C2D4-0000-4000-8000-000000000001',
      title: 'Garbled',
      text: '{"Title": "Gar',
    })
    await server.put({
      _id: 'B0A7C2D4-0000-4000-8000-000000000002',
      title: 'Harbour',
      text: '{"Title":"Harbour"}',
    })
    // A copy of the whole store, to show that the failed pass left nothing half written, in either
    // the stories or the index.
    const before = new Map(store.hashTable)
    store.failOn('addItem', new DOMException('The quota has been exceeded.', 'QuotaExceededError'))
    const full = await phone.replica.pass(server)
    expect(full.unreadable.sort()).toEqual(['Garbled', 'Harbour'])
    expect(store.hashTable).toEqual(before)
    expect(phone.main.storyItems.map((entry) => entry.Title)).toEqual(['Example Story'])

    store.failOn('addItem', new Error('no more failures'), 'none')
    // The server has not changed since the failed pass, yet "Harbour" is taken now: a story that
    // could not be stored is not counted as received. "Garbled" is still not stored, but is not
    // named a second time.
    const roomy = await phone.replica.pass(server)
    expect(roomy.unreadable).toEqual([])
    expect(phone.store.getItem('B0A7C2D4-0000-4000-8000-000000000002')).toBe('{"Title":"Harbour"}')
    expect(phone.main.storyItems.map((entry) => entry.Title)).toEqual(['Example Story', 'Harbour'])
    expect(phone.store.getItem('B0A7C2D4-0000-4000-8000-000000000001')).toBeNull()
  })
})

describe('stories another device deleted', () => {
  let server = memoryDatabase('server')
  afterEach(() => {
    server = memoryDatabase('server')
  })
  const sync = async (...devices: Device[]) => {
    for (const device of devices) await device.replica.pass(server)
  }

  /** The phone's "Harbour", synced to the tablet, which then deletes it and syncs. */
  const deletedOnTablet = async (phone: Device) => {
    const tablet = new Device('tablet')
    const key = phone.create('Harbour', 'w1 kept')
    phone.create('Second')
    await sync(phone, tablet, phone)
    // Read before the deletion, to compare with what the phone keeps aside. The phone does not
    // pass again in here, so the caller's next pass is the one that receives the deletion.
    const text = phone.store.getItem(key)
    tablet.main.deleteStoryAndItem(tablet.entry('Harbour'))
    await sync(tablet)
    return { tablet, key, text }
  }

  test('one deleted elsewhere goes from the list, its text kept aside, named, and it comes back', async () => {
    const phone = new Device('phone')
    const { tablet, key, text } = await deletedOnTablet(phone)
    const result = await phone.replica.pass(server)
    // A single deletion goes through without a question, unlike the six at once further down.
    expect(phone.asked).toEqual([])
    // The deletion counts as the one thing received.
    expect(result).toMatchObject({ received: 1, deleted: [{ key, title: 'Harbour' }] })
    expect(phone.library().has(key)).toBe(false)
    expect(phone.store.getItem(key)).toBeNull()
    expect(phone.service.deletedStories.list()).toEqual([
      { key, title: 'Harbour', text, at: expect.any(Number) },
    ])
    expect(phone.main.deletedElsewhere).toEqual([{ key, title: 'Harbour' }])
    // Puts the same text back under the same key and clears both the notice and the record kept
    // aside. The sync that follows returns the story even to the tablet that deleted it.
    await bringBack(phone.main, key)
    expect(phone.main.deletedElsewhere).toEqual([])
    expect(phone.store.getItem(key)).toBe(text)
    expect(phone.service.deletedStories.list()).toEqual([])
    await sync(phone, tablet)
    expect(tablet.library()).toEqual(phone.library())
    expect(tablet.store.getItem(key)).toBe(text)
  })

  // The text ends up in one of two places. If the versions accept it, it is the newest version and
  // nothing is kept aside; if they refuse, it is kept aside and the versions list no deletion.
  test.each([
    ['kept as its newest version, so Recently deleted lists it', false],
    ["kept aside under the app's own keys, as the versions refuse it", true],
  ])('with versions kept, a story deleted elsewhere is %s', async (_, refuse) => {
    const phone = new Device('phone')
    const db = new MemoryVersions()
    db.refuse = refuse
    const versions = new Versions(Promise.resolve(db), { log: phone.log.log })
    // Attached before the story is created, so its creation and its deletion both happen with
    // versions in use.
    phone.service.UseVersions(Promise.resolve(versions))
    const { key, text } = await deletedOnTablet(phone)
    await sync(phone)
    expect(phone.store.getItem(key)).toBeNull()
    // Version writes can still be under way when the pass has ended, so the database is read after
    // waiting for them.
    await versions.written()
    expect(db.texts(key).at(-1)).toBe(refuse ? undefined : text)
    expect((await versions.deleted()).map((each) => each.key)).toEqual(refuse ? [] : [key])
    expect(phone.service.deletedStories.list().map((each) => each.text)).toEqual(refuse ? [text] : [])
    db.refuse = false
    await bringBack(phone.main, key)
    expect(phone.store.getItem(key)).toBe(text)
    expect(phone.library().get(key)?.title).toBe('Harbour')
    await versions.written()
    expect(await versions.deleted()).toEqual([])
    expect(phone.service.deletedStories.list()).toEqual([])
  })

  test('a story kept aside goes for good only once the writer confirms', async () => {
    const phone = new Device('phone')
    phone.service.deletedStories.keep({ key: 'k', title: 'Kept', text: '{"ID":"k"}', at: 1 })
    // The list for the writer carries key, title and time, but not the text.
    expect(phone.main.keptDeletions()).toEqual([{ key: 'k', title: 'Kept', at: 1 }])
    const modal = phone.main.modalService as FakeModal
    // Cancel has to come first: it leaves the record in place for the second round, where OK
    // removes it.
    for (const [answer, left] of [
      ['cancel', 1],
      ['ok', 0],
    ] as const) {
      // Not awaited yet, since the promise settles when the dialog is answered. Waiting for it
      // here would hang the test.
      const forgetting = phone.main.forgetDeleted('k')
      await settle()
      expect(modal.last.args.message).toBe(
        'Delete "Kept" for good? Its text is kept nowhere else on this device.',
      )
      modal.last[answer]()
      expect(await forgetting).toBe(left === 0)
      expect(phone.main.keptDeletions()).toHaveLength(left)
    }
  })

  /** The phone holds five stories and the example; the tablet, which had them too, deletes every one. */
  const wiped = async () => {
    const phone = new Device('phone')
    const tablet = new Device('tablet')
    for (const n of [1, 2, 3, 4, 5]) phone.create(`Story ${n}`, `w${n}`)
    await sync(phone, tablet, phone)
    // Loops over a copy of the list, because each deletion changes storyItems.
    for (const entry of [...tablet.main.storyItems]) tablet.main.deleteStoryAndItem(entry)
    await sync(tablet)
    // The phone has not passed since the deletions, so this library still holds all six stories.
    return { phone, tablet, before: phone.library() }
  }

  // The last two columns count the stories still listed and those kept aside after the pass. Only
  // "delete" moves the six from the first to the second; the other answers leave the list whole.
  test.each([
    ['deletes them, each kept aside', 'delete' as const, 0, 6],
    ['keeps them, and sends them back', 'keep' as const, 6, 0],
    ['leaves them for now, and asks again', 'later' as const, 6, 0],
  ])('one sync deleting six stories asks first; the writer %s', async (_, answer, listed, kept) => {
    const { phone, tablet, before } = await wiped()
    phone.answer = answer
    const result = await phone.replica.pass(server)
    expect(phone.asked).toEqual([6])
    expect(phone.library().size).toBe(listed)
    expect(phone.service.deletedStories.list()).toHaveLength(kept)
    expect(result.received).toBe(kept)
    if (answer === 'delete') expect(phone.main.deletedElsewhere).toHaveLength(6)
    if (answer === 'keep') {
      expect(result.keptBack).toHaveLength(6)
      // One tablet pass is enough to restore its library, so the phone's own pass has already sent
      // the stories back.
      await sync(tablet)
      expect(tablet.library()).toEqual(before)
    }
    if (answer === 'later') {
      // "later" settles nothing, so the next pass asks about the same six again and still deletes
      // none.
      await phone.replica.pass(server)
      expect(phone.asked).toEqual([6, 6])
      expect(phone.library()).toEqual(before)
    }
  })

  test('the status counts deletions as received and names them', async () => {
    const { phone, before } = await wiped()
    const result = await phone.replica.pass(server)
    const summary = passSummary(result, new Date(2026, 0, 1, 9, 30))
    // The time is matched loosely, as its format depends on the locale. The pattern asks for six
    // quoted titles and the loop finds each of the six different ones, so none is missing or
    // repeated.
    expect(summary).toMatch(
      /^Last synced at .*: 0 stories sent, 6 received\. Deleted on another device, and kept aside here to be brought back from the story list: ("[^"]+"(, )?){6}\.$/,
    )
    for (const title of before.values()) expect(summary).toContain(`"${title.title}"`)
  })
})

describe("the look's settings between devices", () => {
  const server = memoryDatabase('settings-server')
  const sync = async (...devices: Device[]) => {
    for (const device of devices) await device.replica.pass(server)
  }

  test('end alike on both devices, a choice of this run giving way, and never pass as a story', async () => {
    const phone = new Device('settings-phone')
    const tablet = new Device('settings-tablet')
    storeChoiceOf(phone.main, 'theme', 'light')
    storeChoiceOf(phone.main, 'textSize', 'larger')
    storeChoiceOf(tablet.main, 'theme', 'dark')
    await sync(phone, tablet, phone)
    // Both chose a theme before they ever met: one rule, the same on every device, picks one.
    const theme = choiceOf(phone.main, 'theme')
    expect(choiceOf(tablet.main, 'theme')).toBe(theme)
    expect(tablet.store.getItem(storeKeys.theme)).toBe(theme)
    expect(choiceOf(tablet.main, 'textSize')).toBe('larger')

    // A change on one device afterwards reaches the other.
    storeChoiceOf(tablet.main, 'font', 'atkinson')
    storeChoiceOf(tablet.main, 'theme', 'device')
    await sync(tablet, phone)
    expect(phone.store.getItem(storeKeys.font)).toBe('atkinson')
    expect(choiceOf(phone.main, 'theme')).toBe('device')
    for (const device of [phone, tablet]) {
      expect(device.library().has(settingsId)).toBe(false)
      expect(device.alerts).toEqual([])
    }
  })

  test('a device whose writer never chose sends none', async () => {
    const phone = new Device('quiet-phone')
    const own = memoryDatabase('quiet-server')
    await phone.replica.pass(own)
    await expect(own.get(settingsId)).rejects.toMatchObject({ status: 404 })
  })
})
