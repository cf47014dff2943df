import { requestClient, type IRequestClient } from './request-client'
import type { ServerRequest } from './server-request'

/** Issues a request described by a `ServerRequest`; the outcome arrives only through its callbacks. */
export class ServiceHandler {
  // Private so the handler keeps no fields of its own; the shared client carries the global switch.
  readonly #client: IRequestClient

  constructor(client: IRequestClient = requestClient) {
    this.#client = client
  }

  callService(_request: ServerRequest): void {
    // Set at every call: the switch is global and another caller may have turned it off.
    this.#client.cors = true
    // The record's `crossDomain` stays behind: the global switch decides cross-origin use.
    this.#client.ajax({
      url: _request.url,
      type: _request.type,
      dataType: _request.dataType,
      contentType: _request.contentType,
      data: _request.data,
      processData: _request.processData,
      async: _request.async,
      success: _request.success,
      error: _request.failure,
    })
  }
}
