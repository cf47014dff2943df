import { BaseService } from './base-service'
import type { HttpRequestOptions, HttpResponse, IHttpClient } from './http-client'

/** A response body with the caller's own parameters attached. */
export type RespondedBody<P> = (Record<string, unknown> | unknown[]) & { requestParams: P }

/** GET and POST with promise results that yield the response body, carrying the request's parameters. */
export class HttpHandlerService extends BaseService {
  constructor(readonly httpService: IHttpClient) {
    super()
  }

  /** `params` is handed to the client as the request's options object. */
  async useGetHandler<P extends HttpRequestOptions | undefined>(
    params: P,
    url: string,
  ): Promise<RespondedBody<P>> {
    const response = await this.httpService.get(url, params)
    return this.handlerResponded(response, params)
  }

  /** `params` is the request body. */
  async usePostHandler<P>(params: P, url: string): Promise<RespondedBody<P>> {
    const response = await this.httpService.post(url, params)
    return this.handlerResponded(response, params)
  }

  /** Attaches `params` to the body as `requestParams`; only a record or a list can carry it. */
  handlerResponded<P>(response: HttpResponse, params: P): RespondedBody<P> {
    const body = response.data
    if (typeof body !== 'object' || body === null) {
      const kind = body === null ? 'null' : typeof body
      throw new TypeError(
        `The response body is ${kind}, not a record or a list, so it cannot carry requestParams`,
      )
    }
    const responded = body as RespondedBody<P>
    responded.requestParams = params
    return responded
  }
}
