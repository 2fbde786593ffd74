import { apiBaseUrl } from '@/config';

import { parseJson, type Json, type JsonObject } from './json';

export type HttpFailureKind = 'status' | 'connection' | 'cancelled';

/** A failure of the HTTP client: a status outside 200-299, no connection, or a cancelled request. */
export class HttpClientError extends Error {
  override name = 'HttpClientError';
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly status?: number,
    readonly body?: string,
  ) {
    super(message);
  }
}

export type RequestBody = JsonObject | FormData | undefined;

export interface HttpClientOptions {
  baseUrl?: string;
  fetchImpl?: typeof fetch;
}

/**
 * One per service, for the life of the process. No default headers and no time-out: a request
 * waits as long as the platform's network stack lets it.
 */
export class HttpClient {
  private readonly baseUrl: string;
  private readonly fetchImpl: typeof fetch;

  constructor(options: HttpClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? apiBaseUrl;
    this.fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  }

  get(path: string, token?: string): Promise<Json> {
    return this.send('GET', path, token, undefined);
  }

  post(path: string, token?: string, body?: RequestBody): Promise<Json> {
    return this.send('POST', path, token, body);
  }

  private async send(method: 'GET' | 'POST', path: string, token: string | undefined, body: RequestBody): Promise<Json> {
    const headers: Record<string, string> = { accept: 'application/json' };
    // A multipart body sets its own content type with its boundary.
    if (!(body instanceof FormData)) headers['content-type'] = 'application/json';
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    const url = this.baseUrl + path;

    let response: Response;
    try {
      response = await this.fetchImpl(url, {
        method,
        headers,
        body: body === undefined ? undefined : body instanceof FormData ? body : JSON.stringify(body),
      });
    } catch (error) {
      // fetch rejects only when no answer came: offline, refused, reset, unknown host, or aborted.
      const aborted = error instanceof Error && error.name === 'AbortError';
      throw new HttpClientError(
        aborted ? 'cancelled' : 'connection',
        `${method} ${path}: ${aborted ? 'request cancelled' : 'connection failed'} (${String(error)})`,
      );
    }

    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      throw new HttpClientError('connection', `${method} ${path}: answer interrupted (${String(error)})`);
    }
    if (response.status < 200 || response.status > 299) {
      throw new HttpClientError('status', `${method} ${path}: status ${response.status}`, response.status, text);
    }
    return text.trim() === '' ? null : parseJson(text);
  }
}
