import { describe, expect, test } from 'vitest'
import { parse } from '../../scripts/model/codec'
import { linksOf, relationshipsOf, scenesInOrder } from '../../scripts/model/links'
import type { Story } from '../../scripts/model/records'
import { copySuffix } from '../../scripts/sync/replica'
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
      const [{ scene }] = [...scenesInOrder(story)]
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
})
