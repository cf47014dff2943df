/*
 * Runs the versions store against the browser's own IndexedDB, first directly and then through the
 * keeper built on it. Both tests open the same database name twice, so what the second connection
 * reads has gone through the database and not through an object in memory. Deleting that database
 * after a test keeps its versions out of the next one.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { fingerprint } from '../../scripts/core/journal'
import { IndexedDbVersions } from '../../scripts/service/version-db'
import { Versions } from '../../scripts/service/versions'

const name = 'versions-under-test'
afterEach(
  () =>
    new Promise<void>((resolve) => {
      // The tests close none of their connections, so the deletion may be reported as blocked;
      // resolving on that too keeps the hook from waiting until it times out.
      const request = indexedDB.deleteDatabase(name)
      request.onsuccess = request.onerror = request.onblocked = () => resolve()
    }),
)

describe('versions in a database of their own', () => {
  test('keeps texts apart from their particulars, read back by a later page, and drops them with their story', async () => {
    const db = await IndexedDbVersions.open(indexedDB, name)
    const ids = await db.apply({
      add: [
        { key: 'A', at: 1, text: 'one' },
        { key: 'A', at: 2, text: 'two 🌊\u2028', name: 'Before the rewrite' },
        { key: 'B', at: 3, text: 'bee' },
      ],
      deleted: [{ key: 'B', at: 4 }],
    })
    // One id for each added text; the deletion mark for B gets none.
    expect(ids).toHaveLength(3)
    const again = await IndexedDbVersions.open(indexedDB, name)
    const infos = await again.infos('A')
    expect(infos.map(({ key, at, name, print }) => ({ key, at, name, print }))).toEqual([
      { key: 'A', at: 1, name: undefined, print: fingerprint('one') },
      { key: 'A', at: 2, name: 'Before the rewrite', print: fingerprint('two 🌊\u2028') },
    ])
    expect(await again.text(infos[1]!.id)).toBe('two 🌊\u2028')
    expect(await again.deleted()).toEqual([{ key: 'B', at: 4 }])

    // Takes version ids and story keys: A's first version goes by its id, B's version from 3 and
    // its deletion mark go by the key, which leaves the version from 2.
    await again.drop([infos[0]!.id], ['B'])
    expect((await again.infos()).map((info) => info.at)).toEqual([2])
    expect(await again.text(infos[0]!.id)).toBeUndefined()
    expect(await again.deleted()).toEqual([])
  })

  test('a keeper on it writes after the storing point, off its task, and lists newest first', async () => {
    const keeper = new Versions(IndexedDbVersions.open(indexedDB, name), { log: () => undefined })
    // The new text comes first, the one it replaced second; both end up listed.
    keeper.stored('A', '{"Title":"two"}', '{"Title":"one"}')
    // Nothing is written in the task that stored the text.
    const db = await IndexedDbVersions.open(indexedDB, name)
    expect(await db.infos()).toEqual([])
    await keeper.written()
    const listed = await keeper.list('A')
    expect(await Promise.all(listed.map((info) => keeper.text(info.id)))).toEqual([
      '{"Title":"two"}',
      '{"Title":"one"}',
    ])
    expect(keeper.status()).toBe('on')
  })
})
