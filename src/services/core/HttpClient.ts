import { apiBaseUrl } from '@/config';

import { parseJson, type Json, type JsonObject } from '@/utils/json';
import { reportUnauthorized } from './unauthorized';

/**
 * `status`: an answer outside 200-299; `connection`: no answer (offline, refused, reset, cut
 * short); `timeout`: no answer within our time limit; `cancelled`: aborted by someone else.
 */
export type HttpFailureKind = 'status' | 'connection' | 'timeout' | 'cancelled';

/** A failure of the HTTP client: a status outside 200-299, no connection, or a cancelled request. */
export class HttpClientError extends Error {
  override name = 'HttpClientError';
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly status?: number,
    readonly body?: string,
    /** The request carried a bearer token: a 401 then means the session is no longer accepted. */
    readonly withToken = false,
    /** The answer's Retry-After, as sent: seconds or an HTTP date. */
    readonly retryAfter?: string,
  ) {
    super(message);
  }
}

export type RequestBody = JsonObject | FormData | undefined;

/** A request gives up after this long; a file upload (a multipart body) after `UPLOAD_TIMEOUT_MS`. */
export const REQUEST_TIMEOUT_MS = 30_000;
export const UPLOAD_TIMEOUT_MS = 120_000;

export interface HttpClientOptions {
  baseUrl?: string;
  fetchImpl?: typeof fetch;
  timeoutMs?: number;
  uploadTimeoutMs?: number;
}

export interface RequestOptions {
  /**
   * Whether a 401 to this request is reported as the end of the session (default true). Sign-out
   * says no: there a 401 only means the session is closed already.
   */
  reportUnauthorized?: boolean;
  /**
   * Sent as `Idempotency-Key`: the client's id of what the request creates, the same on every
   * retry, so the back end answers a repeat with the first answer instead of creating it twice.
   */
  idempotencyKey?: string;
}

class TimeLimit extends Error {}

/**
 * One per service, for the life of the process. No default headers. Every request has a time
 * limit, so a server that takes a request and never answers cannot keep a spinner up for ever.
 */
export class HttpClient {
  private readonly baseUrl: string;
  private readonly fetchImpl: typeof fetch;
  private readonly timeoutMs: number;
  private readonly uploadTimeoutMs: number;

  constructor(options: HttpClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? apiBaseUrl;
    this.fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.uploadTimeoutMs = options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS;
  }

  get(path: string, token?: string, options?: RequestOptions): Promise<Json> {
    return this.send('GET', path, token, undefined, options);
  }

  post(path: string, token?: string, body?: RequestBody, options?: RequestOptions): Promise<Json> {
    return this.send('POST', path, token, body, options);
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    token: string | undefined,
    body: RequestBody,
    options: RequestOptions = {},
  ): Promise<Json> {
    const multipart = body instanceof FormData;
    const headers: Record<string, string> = { accept: 'application/json' };
    // A multipart body sets its own content type with its boundary.
    if (!multipart) headers['content-type'] = 'application/json';
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    if (options.idempotencyKey !== undefined) headers['idempotency-key'] = options.idempotencyKey;
    const url = this.baseUrl + path;
    const what = `${method} ${path}`;
    const limit = multipart ? this.uploadTimeoutMs : this.timeoutMs;

    // The limit covers the whole exchange, answer body included. Racing it (besides aborting)
    // also ends a request whose fetch does not heed the abort signal.
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        reject(new TimeLimit());
        abort.abort();
      }, limit);
    });
    expired.catch(() => undefined);
    const fail = (error: unknown, stage: string): HttpClientError => {
      // Only our own timer aborts: an abort is the time limit, not a cancellation by the user.
      if (error instanceof TimeLimit || abort.signal.aborted) {
        return new HttpClientError('timeout', `${what}: no answer within ${limit} ms`);
      }
      if (error instanceof Error && error.name === 'AbortError') return new HttpClientError('cancelled', `${what}: request cancelled`);
      // fetch rejects only when no answer came: offline, refused, reset, unknown host.
      return new HttpClientError('connection', `${what}: ${stage} (${String(error)})`);
    };

    try {
      let response: Response;
      try {
        const sent = this.fetchImpl(url, {
          method,
          headers,
          body: body === undefined ? undefined : multipart ? body : JSON.stringify(body),
          signal: abort.signal,
        });
        response = await Promise.race([sent, expired]);
      } catch (error) {
        throw fail(error, 'connection failed');
      }

      let text: string;
      try {
        text = await Promise.race([response.text(), expired]);
      } catch (error) {
        throw fail(error, 'answer interrupted');
      }

      if (response.status < 200 || response.status > 299) {
        const withToken = token !== undefined;
        if (response.status === 401 && withToken && options.reportUnauthorized !== false) reportUnauthorized(token);
        const retryAfter = response.headers.get('retry-after') ?? undefined;
        throw new HttpClientError('status', `${what}: status ${response.status}`, response.status, text, withToken, retryAfter);
      }
      return text.trim() === '' ? null : parseJson(text);
    } finally {
      clearTimeout(timer);
    }
  }
}
