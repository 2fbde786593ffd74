import { request } from 'node:http';

import { HttpClient } from '@/services/core/HttpClient';

/**
 * The fetch of the jest environment is a stand-in that never reaches the network, so service
 * tests talk to their local server through this small fetch of node:http (text and JSON bodies).
 */
export const nodeFetch = ((input: string, init: RequestInit = {}) =>
  new Promise<Response>((resolve, reject) => {
    const req = request(input, { method: init.method ?? 'GET', headers: init.headers as Record<string, string> }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString();
        resolve({ status: res.statusCode ?? 0, text: async () => text } as Response);
      });
      res.on('error', reject);
    });
    req.on('error', (error) => reject(new TypeError(`Network request failed: ${error.message}`)));
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  })) as unknown as typeof fetch;

export function testHttpClient(baseUrl: string): HttpClient {
  return new HttpClient({ baseUrl, fetchImpl: nodeFetch });
}
