// A thin layer over the screen framework's app: it keeps the app, installs the framework modules the
// app requires, and names the controller and service classes so that start-up and the dialog service
// can make them by name. It makes nothing on its own.

/** What the handler needs of the framework's app. */
export interface ScreenApp<TModule> {
  use(module: TModule): unknown
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor may be registered
type AnyClass = new (...args: any[]) => unknown

interface ServiceEntry {
  make: () => unknown
  made: boolean
  instance?: unknown
}

export class ModuleHandler<TApp extends ScreenApp<TModule>, TModule = unknown> {
  readonly app: TApp
  private readonly controllers = new Map<string, AnyClass>()
  private readonly services = new Map<string, ServiceEntry>()

  constructor(
    readonly name: string,
    requires: readonly TModule[],
    createModule: (name: string) => TApp,
  ) {
    this.app = createModule(name)
    for (const module of requires) this.app.use(module)
  }

  addController(name: string, controller: AnyClass): this {
    this.claim(name)
    this.controllers.set(name, controller)
    return this
  }

  /** The one instance is made on first need, with the arguments given here. */
  addService<A extends unknown[]>(name: string, service: new (...args: A) => unknown, ...args: A): this {
    this.claim(name)
    this.services.set(name, { make: () => new service(...args), made: false })
    return this
  }

  /** A fresh instance of the controller registered under `name`. */
  controller<T>(name: string, ...dependencies: unknown[]): T {
    const controller = this.controllers.get(name)
    if (!controller) throw new Error(`no controller is registered as "${name}" in ${this.name}`)
    return new controller(...dependencies) as T
  }

  /** The one shared instance of the service registered under `name`. */
  service<T>(name: string): T {
    const entry = this.services.get(name)
    if (!entry) throw new Error(`no service is registered as "${name}" in ${this.name}`)
    if (!entry.made) {
      entry.instance = entry.make()
      entry.made = true
    }
    return entry.instance as T
  }

  private claim(name: string): void {
    if (this.controllers.has(name) || this.services.has(name))
      throw new Error(`"${name}" is already registered in ${this.name}`)
  }
}
