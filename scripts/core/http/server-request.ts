import type { RequestError } from './request-client'

/** Describes one request for `ServiceHandler.callService`; every field is an own key, in this order. */
export class ServerRequest {
  type = 'GET'
  url?: string
  data?: unknown
  dataType = 'json'
  contentType = 'application/json; charset=utf-8'
  async = true
  processData = true
  success?: (data: unknown, status: number) => void
  failure?: (failure: RequestError) => void
  crossDomain = true
}
