const hexDigits = '0123456789ABCDEF'

/** A random identifier shaped 8-4-4-4-12 of upper-case hex digits; no version or variant bits. */
export class Guid {
  guid: string
  private _guid: string

  constructor(guid: string) {
    this.guid = guid
    this._guid = guid
  }

  ToString(): string {
    return this.guid
  }

  /** `random` yields uniform reals in [0, 1); tests pass a seeded one. */
  static MakeNew(random: () => number = Math.random): Guid {
    let text = ''
    for (let position = 0; position < 32; position++) {
      if (position === 8 || position === 12 || position === 16 || position === 20) text += '-'
      text += hexDigits[Math.floor(random() * 16)]
    }
    return new Guid(text)
  }
}

/** The text of a fresh identifier, as every caller stores it. */
export function newId(): string {
  return Guid.MakeNew().ToString()
}
