// Every read-compare-write of the store runs under one lock shared by all windows of the app, so two
// windows that store in the same millisecond take turns and the second one sees what the first wrote.

/** Runs store steps one at a time; `step` may be synchronous or return a promise the lock waits for. */
export interface IStoreLock {
  run<T>(step: () => T | Promise<T>): Promise<T>
}

/** The name every window of the app asks for. */
export const storeLockName = 'plotwell-store'

/** What the lock needs of the browser's Web Locks API. */
export interface LockRequests {
  request<T>(name: string, callback: () => T | Promise<T>): Promise<T>
}

/** The lock across windows, through the browser's Web Locks API. */
export class WebStoreLock implements IStoreLock {
  constructor(private readonly locks: LockRequests) {}

  run<T>(step: () => T | Promise<T>): Promise<T> {
    return this.locks.request(storeLockName, step)
  }
}

/**
 * The fallback where the browser has no Web Locks: steps of this window take turns, and a step asked for
 * while none runs runs at once, within the call, as the store's operations always did.
 */
export class PlainLock implements IStoreLock {
  private running = false
  private readonly waiting: (() => void)[] = []

  run<T>(step: () => T | Promise<T>): Promise<T> {
    if (!this.running) return this.start(step)
    return new Promise<T>((resolve, reject) =>
      this.waiting.push(() => void this.start(step).then(resolve, reject)),
    )
  }

  private start<T>(step: () => T | Promise<T>): Promise<T> {
    this.running = true
    let result: T | Promise<T>
    try {
      result = step()
    } catch (error) {
      this.next()
      return Promise.reject(error as Error)
    }
    if (!(result instanceof Promise)) {
      this.next()
      return Promise.resolve(result)
    }
    return result.finally(() => this.next())
  }

  private next(): void {
    const waiting = this.waiting.shift()
    if (waiting) waiting()
    else this.running = false
  }
}

/** The Web Locks of `nav` where it has them, else the plain lock of this window alone. */
export function storeLockOf(nav: { locks?: LockRequests } | undefined): IStoreLock {
  return nav?.locks ? new WebStoreLock(nav.locks) : new PlainLock()
}
