/** The key-value store of text that the repository keeps every document in. */
export interface ILocalStorage {
  addItem(key: string, val: string): void
  /** `null` when the key holds no value. */
  getItem(key: string): string | null
  itemExists(key: string): boolean
  clearItems(): void
  removeItem(key: string): void
}
