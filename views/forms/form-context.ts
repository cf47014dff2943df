import { shallowRef, type InjectionKey } from 'vue'
import type { TextKey } from '../../scripts/model/part-kinds'

/** Labels standing directly on an editor form are bold; inside a group, or on the story screen, they are not. */
export const boldLabels: InjectionKey<boolean> = Symbol('boldLabels')

/** The text a record holds under `field`; an absent field reads as empty. */
export const fieldText = <T extends object>(record: T, field: TextKey<T>): string =>
  ((record as Record<string, unknown>)[field] as string | undefined) ?? ''

/** The record and key each text box is bound to, so a found match can be reached on screen. */
export const boxFields = new WeakMap<Element, { record: object; field: string }>()

/**
 * Why the writer was brought to a part, where its field alone does not say (a place named nowhere):
 * its editor shows these words until it is left.
 */
export const openedFor = shallowRef<{ record: object; says: string }>()
