/** One entry of the story index: the store key of a story's document and the title the list shows. */
export class StoryItem {
  Key: string
  StoryID: string
  Title: string

  constructor(key: string, storyId: string, title: string) {
    this.Key = key
    this.StoryID = storyId
    this.Title = title
  }
}
