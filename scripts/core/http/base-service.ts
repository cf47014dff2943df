/** The base of services in `Core`; it carries nothing of its own. */
export class BaseService {}
