import { browserAlert, errorText, type Alert } from '../core/alert'
import { newId } from '../core/guid'
import { consoleLog, type Log } from '../core/log'
import { LocalStorageManager, type ILocalStorage } from '../core/storage'
import { isRecord, parse, stringify } from '../model/codec'
import { exampleStoryId, Story } from '../model/records'
import { isReservedKey, storeKeys } from './store-keys'
import { StoryItem } from './story-item'

export const storyIndexKey = storeKeys.index
export const unreadableIndexKey = storeKeys.unreadableIndex
const exampleStoryTitle = 'Example Story'
const newStoryTitle = 'New Story'

/** The story repository: the one reader and writer of story documents and of the story index. */
export class MainService {
  storage: ILocalStorage
  storyItemKey = storyIndexKey
  private storyItems?: StoryItem[]
  /** The index text that failed to load, until it has been copied aside. */
  private unreadableIndex?: string

  constructor(
    storage?: ILocalStorage,
    private readonly log: Log = consoleLog,
    private readonly alert: Alert = browserAlert,
  ) {
    this.storage = storage ?? LocalStorageManager.GetLocalStorage(log)
  }

  /** Loads the index once at start; every failure is shown to the user, none reaches the caller. */
  Initialize(): void {
    try {
      this.GetStoriesFromStorage()
    } catch (error) {
      this.alert(errorText(error))
    }
  }

  GetStory(id: string): Story {
    try {
      const text = this.storage.getItem(id)
      if (!text) {
        this.log('story:' + id + ' missing from storage. returning empty story')
        // Made under the very key the index points at, so what the writer types stays reachable.
        return this.storeNewStory(id)
      }
      const document = parse(text)
      if (!isRecord(document)) throw new TypeError(`the text stored under "${id}" is not a story document`)
      return document as unknown as Story
    } catch (error) {
      this.log('error getting story')
      this.log(error)
      throw error
    }
  }

  CreateStory(): Story {
    return this.storeNewStory(newId())
  }

  /** The in-memory index itself, not a copy: the controller changes it in place and hands it back. */
  GetStoryItems(): StoryItem[] {
    // After a failed load the list starts empty, so stories can still be listed and created.
    return (this.storyItems ??= [])
  }

  Save(story: Story): void {
    this.log('Service Save()')
    const key = story.ID
    this.assertDocumentKey(key)
    this.storage.addItem(key, stringify(story))
  }

  SaveStoryItems(items: StoryItem[]): void {
    if (this.unreadableIndex !== undefined) {
      this.storage.addItem(unreadableIndexKey, this.unreadableIndex)
      this.unreadableIndex = undefined
      this.log('unreadable story index copied to ' + unreadableIndexKey)
    }
    this.storage.addItem(this.storyItemKey, stringify(items))
  }

  DeleteStory(id: string): void {
    this.assertDocumentKey(id)
    this.storage.removeItem(id)
  }

  private GetStoriesFromStorage(): void {
    let text: string | null = null
    try {
      text = this.storage.getItem(this.storyItemKey)
      const items = text ? parse(text) : null
      if (items !== null && !Array.isArray(items)) throw new TypeError('the story index is not a list')
      this.storyItems = (items ?? []) as StoryItem[]
      if (this.storyItems.length === 0) {
        this.storyItems.push(new StoryItem(exampleStoryId, exampleStoryId, exampleStoryTitle))
        this.seedExampleStory()
      }
    } catch (error) {
      // A text that was read but not understood is kept until a save can copy it aside.
      if (this.storyItems === undefined && text) this.unreadableIndex = text
      this.log(error)
      this.alert(errorText(error))
    }
  }

  /** Writes the example unless "teststory" already holds a readable document: it may carry saved edits. */
  private seedExampleStory(): void {
    const existing = this.storage.getItem(exampleStoryId)
    if (existing && this.isReadableDocument(existing)) return
    this.storage.addItem(exampleStoryId, stringify(Story.getExampleStory()))
  }

  private isReadableDocument(text: string): boolean {
    try {
      return isRecord(parse(text))
    } catch {
      return false
    }
  }

  private storeNewStory(id: string): Story {
    const story = new Story()
    story.Title = newStoryTitle
    story.ID = id
    this.storage.addItem(id, stringify(story))
    return story
  }

  /** A document never goes under the app's own keys, whatever its stored ID says. */
  private assertDocumentKey(key: string | undefined): asserts key is string {
    if (!key) throw new Error('a story needs an ID to be stored')
    if (isReservedKey(key)) throw new Error(`"${key}" is one of the app's own store keys`)
  }
}
