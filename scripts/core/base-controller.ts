/** The binding context of the page element that carries a controller, plus that controller. */
export interface IBaseScope {
  events?: object
}

/** What every screen controller shares: it keeps its binding context and puts itself into it. */
export class BaseController<TScope extends IBaseScope = IBaseScope> {
  scope: TScope

  constructor(scope: TScope) {
    this.scope = scope
    this.scope.events = this
  }
}
