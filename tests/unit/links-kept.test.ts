import { describe, expect, test } from 'vitest'
import { parse } from '../../scripts/model/codec'
import { linksOf, relationshipsOf, scenesInOrder, usesOf, useCount } from '../../scripts/model/links'
import type { Story } from '../../scripts/model/records'
import { copySuffix } from '../../scripts/sync/replica'
import { indexText } from '../fixtures/controller-harness'
import { settle } from '../fixtures/fake-modal'
import { library } from '../fixtures/library-harness'
import { Device, memoryDatabase } from '../fixtures/sync-device'

describe('links on two devices', () => {
  test('each device links the same story differently: both kept, each with its links whole', async () => {
    const server = memoryDatabase('server')
    const sync = async (...devices: Device[]) => {
      for (const device of devices) await device.replica.pass(server)
    }
    const phone = new Device('phone')
    const tablet = new Device('tablet')
    phone.create('Harbour')
    phone.edit('Harbour', () => {
      const main = phone.main
      main.createCharacter()
      main.createCharacter()
      main.createLocation()
      const [nora, tom] = main.story!.Characters
      nora!.Name = 'Nora'
      tom!.Name = 'Tom'
      main.createChapter()
      main.editChapter(main.story!.Chapters[0]!)
      main.createScene()
      main.back()
    })
    await sync(phone, tablet)

    phone.edit('Harbour', () => {
      const main = phone.main
      const [nora, tom] = main.story!.Characters
      main.link(main.story!.Chapters[0]!.Scenes[0]!, 'pointOfView', nora!)
      main.addRelationship(nora!, tom!, { fromLabel: 'sister of', toLabel: 'brother of', note: '' })
    })
    tablet.edit('Harbour', () => {
      const main = tablet.main
      const scene = main.story!.Chapters[0]!.Scenes[0]!
      main.link(scene, 'characters', main.story!.Characters[1]!)
      main.link(scene, 'locations', main.story!.Locations[0]!)
    })
    await sync(phone, tablet, phone, tablet)

    expect(tablet.library()).toEqual(phone.library())
    const stories = [...phone.library().values()]
      .filter((each) => each.title.startsWith('Harbour'))
      .map((each) => ({ title: each.title, story: parse(each.text ?? '') as Story }))
    expect(stories.map((each) => each.title).sort()).toEqual(['Harbour', 'Harbour' + copySuffix])
    const described = stories.map(({ story }) => {
      const { scene } = [...scenesInOrder(story)][0]!
      const name = (id: string | undefined) => story.Characters.find((each) => each.ID === id)?.Name
      const links = linksOf(scene)
      return {
        pointOfView: name(links.pointOfView),
        characters: links.characters.map(name),
        locations: links.locations.map((id) => story.Locations.some((each) => each.ID === id)),
        relationships: relationshipsOf(story).map((each) => [name(each.From), each.FromLabel, name(each.To)]),
      }
    })
    expect(described).toEqual(
      expect.arrayContaining([
        { pointOfView: 'Nora', characters: [], locations: [], relationships: [['Nora', 'sister of', 'Tom']] },
        { pointOfView: undefined, characters: ['Tom'], locations: [true], relationships: [] },
      ]),
    )
  })

  test('links made on one device survive Save, a backup and its restore into an empty library', async () => {
    const source = library({
      storyKeys: indexText(['plan', 'Plan']),
      plan: '{"ID":"plan","Title":"Plan","Characters":[{"Name":"Nora"},{"ID":"tom","Name":"Tom"}],"Chapters":[{"ID":"c","Title":"One","Scenes":[{"ID":"s","Title":"Dock"}]}],"Locations":[{"ID":"l","Title":"Harbour"}]}',
    })
    const main = source.main
    main.setActiveStory(main.storyItems[0]!)
    const [nora, tom] = main.story!.Characters as [
      NonNullable<Story['Characters'][0]>,
      Story['Characters'][0],
    ]
    const scene = main.story!.Chapters[0]!.Scenes[0]!
    main.link(scene, 'pointOfView', nora)
    main.link(scene, 'characters', tom!)
    main.link(scene, 'locations', main.story!.Locations[0]!)
    main.addRelationship(nora, tom!, { fromLabel: 'sister of', toLabel: 'brother of', note: 'twins' })
    main.save()
    await settle()
    const saved = source.store.getItem('plan')!
    expect(parse(saved)).toMatchObject({
      Chapters: [{ Scenes: [{ PointOfViewID: nora.ID, CharacterIDs: ['tom'], LocationIDs: ['l'] }] }],
      Relationships: [
        { From: nora.ID, To: 'tom', FromLabel: 'sister of', ToLabel: 'brother of', Note: 'twins' },
      ],
    })

    const text = await source.backUp()
    const target = library({ storyKeys: '[]' })
    target.main.storyItems.splice(0)
    await target.restore(text)
    expect(target.store.getItem('plan')).toBe(saved)
    target.main.setActiveStory(target.main.storyItems[0]!)
    const restored = target.main.story!
    expect(useCount(usesOf(restored, 'character', nora.ID!))).toEqual({ scenes: 1, relationships: 1 })
    expect(useCount(usesOf(restored, 'location', 'l'))).toEqual({ scenes: 1, relationships: 0 })
  })
})
