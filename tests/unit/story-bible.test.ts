/*
 * Checks the story bible mostly through the export a user would run: a story is put in a library,
 * selected, exported, and the saved file compared. The Markdown is compared with whole literal
 * texts, so a changed word, order or blank line fails the test. The Word file is unzipped and its
 * text runs are read from the document XML. One test calls `bibleSections` directly to see what an
 * almost empty story yields.
 */
import { strFromU8, unzipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { stringify } from '../../scripts/model/codec'
import { Story } from '../../scripts/model/records'
import { bibleSections } from '../../scripts/model/story-bible'
import { indexText } from '../fixtures/controller-harness'
import { library } from '../fixtures/library-harness'
import { plannedStory } from '../fixtures/planned-story'

/** The bible of `story` as the export writes it, from the story screen. */
async function bibleOf(story: Story, format: 'bibleMarkdown' | 'bibleWord' = 'bibleMarkdown') {
  const key = story.ID!
  const lib = library({ storyKeys: indexText([key, story.Title ?? '']), [key]: stringify(story) })
  lib.main.setActiveStory(lib.main.storyItems[0]!)
  await lib.main.libraryTask(format)
  // The last file saved is the one this export wrote; `told` lets a test check that the export
  // reported nothing.
  return { file: lib.saved.at(-1)!, told: lib.told() }
}

/**
 * Compared as a whole, final line break included. Headings that are missing matter too: Nora has
 * no Arc, Goals or Notes here, so an empty heading for one of them would fail.
 */
const example = `# Example Story: story bible

**Premise**

When the river floods the valley, a retired clockmaker and his neighbour must keep their mill house standing. Each day the water rises, and so do the secrets they buried beneath its floor.

**Concept**

A quiet tale of two stubborn people sharing one old house. The rising flood is the clock that forces them to finally speak plainly.

## Characters

### Elias Marlow

**Gender**

Male

**Role**

Protagonist

**Personality**

Patient with machines and impatient with people. He hides worry behind dry jokes. He never asks for help, even when he needs it most.

**History**

Elias repaired clocks in the town for forty years. He bought the mill house after his wife died. He has not left the valley since the winter of the great storm.

**Arc**

Elias learns that a house is kept standing by the people in it, not by its beams. By the end he asks for help out loud.

**Appearance**

A tall, stooped man with ink-stained fingers and a grey beard kept short. He wears the same brown wool coat in every season.

**Goals**

- Keep the mill house standing until the water falls.

**Notes**

- Elias keeps a notebook of every repair he has made to the mill. He has never shown it to anyone.

### Nora Quill

**Gender**

Female

**Role**

Love Interest

**Personality**

Blunt and warm. She laughs at danger.

**History**

Nora grew up on the farm across the river and knows every bend of its banks.

**Appearance**

Small and quick. Her boots are always muddy.

## Locations

### Mill House

**Description**

A stone mill on the riverbank with a creaking wheel, a low kitchen and a cellar that floods first.
`

// Appearances and relationships come from the links' stored keys; a relationship to a character since
// deleted says so, and a location no scene is set in lists none.
const planned = `# Harbour Lights: story bible

**Logline**

A lighthouse keeper must choose between the light and her brother.

## Characters

### Mara Quiñones

**Role**

Protagonist

**Goals**

- Keep the lamp lit through the winter.

**Relationships**

- sister of Tomás: She raised him.

**Point of view in**

- Chapter 3 › The storm

**Appears in**

- Chapter 3 › The storm

### Tomás

**Role**

Brother

**Relationships**

- brother of Mara Quiñones: She raised him.

**Point of view in**

- Chapter 3 › Untitled scene

**Appears in**

- Chapter 3 › The storm
- Chapter 3 › Untitled scene

### Lena

**Relationships**

- rival of a character no longer in the story

## Locations

### The Tower

**Description**

Ninety steps of cold stone.

**Scenes set here**

- Chapter 3 › The storm
- Chapter 3 › Untitled scene

### The Quay

**Scenes set here**

- Chapter 3 › Untitled scene

### The Dunes

**Description**

Nobody goes there.
`

describe('the story bible', () => {
  // Each row gives a function rather than a story, so the story is made inside its own test. The
  // example's ID function is fixed to give "id-" and a number.
  it.each([
    [
      'the example story',
      () => Story.getExampleStory((n = 0) => `id-${n}`),
      example,
      'Example Story bible.md',
    ],
    ['a story planned with links', plannedStory, planned, 'Harbour Lights bible.md'],
  ])('of %s, as Markdown', async (_, make, expected, name) => {
    const { file, told } = await bibleOf(make())
    expect(told).toEqual([])
    // The file is named after the story's title followed by "bible", with the extension of the
    // format.
    expect(file.name).toBe(name)
    expect(file.data).toBe(expected)
  })

  it('leaves out each section the story has nothing for', () => {
    const story = new Story()
    story.ID = 'bare'
    story.Title = 'Bare'
    // One section with one heading is the whole result: Characters, Locations and the premise are
    // absent rather than present and empty.
    expect(bibleSections(story)).toEqual([[{ kind: 'heading', level: 1, text: 'Bare: story bible' }]])
  })

  it('as Word: every section from a new page, the same text as the Markdown', async () => {
    // The same planned story as in the Markdown case, so the two formats can be held against the
    // same wording.
    const { file } = await bibleOf(plannedStory(), 'bibleWord')
    expect(file.name).toBe('Harbour Lights bible.docx')
    // This story has three sections: the title with its logline, Characters and Locations. That
    // makes two breaks between sections plus the closing settings, three `sectPr` elements in all.
    const xml = strFromU8(unzipSync(file.data as Uint8Array)['word/document.xml'] as Uint8Array)
    // One section break after each section but the last, whose settings close the body.
    expect(xml.match(/<w:sectPr/g)).toHaveLength(3)
    // Takes the content of each text element, with or without attributes. XML entities are not
    // decoded, so the strings compared below must not contain characters such as & or <.
    const runs = [...xml.matchAll(/<w:t(?: [^>]*)?>([^<]*)<\/w:t>/g)].map((match) => match[1])
    expect(runs.slice(0, 4)).toEqual([
      'Harbour Lights: story bible',
      'Logline',
      'A lighthouse keeper must choose between the light and her brother.',
      'Characters',
    ])
    // A relationship whose character was deleted is worded in Word just as in the Markdown.
    expect(runs).toContain('rival of a character no longer in the story')
  })
})
