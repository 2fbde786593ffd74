import { request } from 'node:http';

import { HttpClient, type HttpClientOptions } from '@/services/core/HttpClient';

function abortError(): Error {
  const error = new Error('The operation was aborted');
  error.name = 'AbortError';
  return error;
}

/**
 * The fetch of the jest environment is a stand-in that never reaches the network, so service
 * tests talk to their local server through this small fetch of node:http. Like fetch it answers
 * once the status has arrived and reads the body in `text()`, so a connection cut mid-body fails
 * there; it heeds the abort signal. Bodies: text (JSON) only.
 */
export const nodeFetch = ((input: string | URL, init: RequestInit = {}) =>
  new Promise<Response>((resolve, reject) => {
    const signal = init.signal ?? undefined;
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const req = request(String(input), { method: init.method ?? 'GET', headers: init.headers as Record<string, string> }, (res) => {
      const chunks: Buffer[] = [];
      const body = new Promise<string>((done, fail) => {
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => (res.complete ? done(Buffer.concat(chunks).toString()) : fail(new TypeError('Network request failed: answer cut short'))));
        res.on('aborted', () => fail(new TypeError('Network request failed: answer cut short')));
        res.on('error', (error) => fail(new TypeError(`Network request failed: ${error.message}`)));
        res.on('close', () => {
          if (!res.complete) fail(new TypeError('Network request failed: answer cut short'));
        });
        signal?.addEventListener('abort', () => fail(abortError()));
      });
      body.catch(() => undefined);
      const status = res.statusCode ?? 0;
      const headers = { get: (name: string) => [res.headers[name.toLowerCase()] ?? []].flat().join(', ') || null };
      resolve({ status, ok: status >= 200 && status < 300, headers, text: () => body } as unknown as Response);
    });
    signal?.addEventListener('abort', () => {
      req.destroy();
      reject(abortError());
    });
    req.on('error', (error) => reject(new TypeError(`Network request failed: ${error.message}`)));
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  })) as unknown as typeof fetch;

/** The program's own HTTP client, talking through `nodeFetch`; time limits may be shortened. */
export function testHttpClient(baseUrl: string, options: Omit<HttpClientOptions, 'baseUrl' | 'fetchImpl'> = {}): HttpClient {
  return new HttpClient({ ...options, baseUrl, fetchImpl: nodeFetch });
}
