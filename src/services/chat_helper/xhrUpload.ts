import { HttpClientError, UPLOAD_TIMEOUT_MS } from '@/services/core/HttpClient';
import { reportUnauthorized } from '@/services/core/unauthorized';

export interface UploadOptions {
  /** The fraction of the body sent so far, 0 to 1. */
  onProgress?: (fraction: number) => void;
  signal?: AbortSignal;
  /** Sent as Idempotency-Key, as the HTTP client sends it. */
  idempotencyKey?: string;
}

/** Posts a multipart body and answers the response's text; fails as the HTTP client does. */
export type Uploader = (url: string, token: string, body: FormData, options: UploadOptions) => Promise<string>;

/**
 * fetch reports nothing of an upload's progress; XMLHttpRequest does, on the phone and in the
 * browser alike, and can be aborted half-way.
 */
export const xhrUpload: Uploader = (url, token, body, { onProgress, signal, idempotencyKey }) =>
  new Promise((resolve, reject) => {
    const what = `POST ${url}`;
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.setRequestHeader('accept', 'application/json');
    xhr.setRequestHeader('authorization', `Bearer ${token}`);
    if (idempotencyKey !== undefined) xhr.setRequestHeader('idempotency-key', idempotencyKey);
    xhr.timeout = UPLOAD_TIMEOUT_MS;
    const stop = () => xhr.abort();
    signal?.addEventListener('abort', stop);
    const done = () => signal?.removeEventListener('abort', stop);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress?.(Math.min(1, event.loaded / event.total));
    };
    xhr.onload = () => {
      done();
      const text = xhr.responseText;
      if (xhr.status < 200 || xhr.status > 299) {
        if (xhr.status === 401) reportUnauthorized(token);
        reject(new HttpClientError('status', `${what}: status ${xhr.status}`, xhr.status, text, true));
        return;
      }
      resolve(text);
    };
    xhr.onerror = () => {
      done();
      reject(new HttpClientError('connection', `${what}: connection failed`));
    };
    xhr.ontimeout = () => {
      done();
      reject(new HttpClientError('timeout', `${what}: no answer within ${UPLOAD_TIMEOUT_MS} ms`));
    };
    xhr.onabort = () => {
      done();
      reject(new HttpClientError('cancelled', `${what}: request cancelled`));
    };
    if (signal?.aborted === true) {
      done();
      reject(new HttpClientError('cancelled', `${what}: request cancelled`));
      return;
    }
    xhr.send(body);
  });
