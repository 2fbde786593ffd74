import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/*
 * A small HTTP proxy that stands between the program and the stand-in back end and breaks the
 * exchange in one chosen way, the way networks and servers break on a bad day. Node only (tests).
 */

export type Fault =
  /** nothing listens: the connection is refused */
  | 'refused'
  /** the connection is dropped as soon as it is opened */
  | 'resetAtConnect'
  /** the request is read whole, then the connection is dropped without an answer */
  | 'resetAfterRequest'
  /** the stand-in's status and half its body, then the connection is dropped */
  | 'resetMidBody'
  /** the request is read and never answered */
  | 'noAnswer'
  /** the request reaches the stand-in, which handles it; its answer is lost (the connection dropped) */
  | 'answerLost'
  /** the request reaches the stand-in, which handles it; its answer is held back for ever */
  | 'answerWithheld'
  /** a 500 whose body is a web page */
  | 'html500'
  /** a 401 as the stand-in gives it, whatever the request */
  | 'status401'
  /** a 422 naming the field "phone" */
  | 'status422Phone'
  /** a 413 for a body too large */
  | 'status413'
  /** a 429, too many attempts */
  | 'status429'
  /** the stand-in's answer, its body cut in half but properly framed */
  | 'bodyCutShort'
  /** the stand-in's answer with its first integer "id" written 3.0 */
  | 'fractionForInteger';

const CANNED: Partial<Record<Fault, [number, string, string]>> = {
  html500: [500, 'text/html', '<!DOCTYPE html><html><body><h1>Server Error</h1></body></html>'],
  status401: [401, 'application/json', '{"message":"Unauthenticated."}'],
  status422Phone: [422, 'application/json', '{"message":"The phone has already been taken.","errors":{"phone":["The phone has already been taken."]}}'],
  status413: [413, 'application/json', '{"message":"The request body is too large."}'],
  status429: [429, 'application/json', '{"message":"Trop de tentatives. Réessayez dans 1 minute."}'],
};

export interface FaultProxy {
  /** The API base under the proxy, ending in "api/". */
  readonly baseUrl: string;
  /** Paths (with query) of the requests that reached the proxy, in order. */
  readonly seen: string[];
  /** Breaks the requests whose path contains `only` (all when absent) in this way; null heals. */
  setFault(fault: Fault | null, only?: string): Promise<void>;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

interface Answer {
  status: number;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

function forward(target: URL, req: IncomingMessage, body: Buffer): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const out = request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: { ...req.headers, host: target.host } },
      (res) => {
        void readBody(res).then((answer) => resolve({ status: res.statusCode ?? 502, headers: res.headers, body: answer }), reject);
      },
    );
    out.on('error', reject);
    out.end(body);
  });
}

function plainHeaders(headers: IncomingMessage['headers'], length: number): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || ['content-length', 'transfer-encoding', 'connection'].includes(name)) continue;
    kept[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  kept['content-length'] = String(length);
  return kept;
}

/** Starts a proxy in front of `target` (an origin such as http://127.0.0.1:8000). */
export async function faultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  const seen: string[] = [];
  const sockets = new Set<Socket>();
  let fault: Fault | null = null;
  let only: string | undefined;
  const applies = (path: string) => fault !== null && (only === undefined || path.includes(only));

  const server: Server = createServer((req, res: ServerResponse) => {
    const path = req.url ?? '/';
    seen.push(path);
    void readBody(req).then(async (body) => {
      const active = applies(path) ? fault : null;
      if (active === 'resetAfterRequest') return void req.socket.destroy();
      if (active === 'noAnswer') return;
      const canned = active ? CANNED[active] : undefined;
      if (canned) return void res.writeHead(canned[0], { 'content-type': canned[1] }).end(canned[2]);

      let answer: Answer;
      try {
        answer = await forward(upstream, req, body);
      } catch {
        return void res.writeHead(502).end();
      }
      if (active === 'answerLost') return void req.socket.destroy();
      if (active === 'answerWithheld') return;
      let text = answer.body;
      if (active === 'fractionForInteger') text = Buffer.from(text.toString().replace(/"id":(\d+)/, '"id":$1.0'));
      if (active === 'bodyCutShort') text = text.subarray(0, Math.floor(text.length / 2));
      if (active === 'resetMidBody') {
        res.writeHead(answer.status, plainHeaders(answer.headers, answer.body.length));
        res.write(text.subarray(0, Math.floor(text.length / 2)));
        setTimeout(() => req.socket.destroy(), 10);
        return;
      }
      res.writeHead(answer.status, plainHeaders(answer.headers, text.length)).end(text);
    });
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    if (fault === 'resetAtConnect') socket.destroy();
  });

  const listen = (port: number) => new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const stop = () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });

  await listen(0);
  const { port } = server.address() as AddressInfo;
  let listening = true;

  return {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    seen,
    async setFault(next, path) {
      fault = next;
      only = path;
      // Refused means nothing listens on the port: stop listening, and listen again when healed.
      if (next === 'refused' && listening) {
        listening = false;
        await stop();
      } else if (next !== 'refused' && !listening) {
        listening = true;
        await listen(port);
      }
    },
    async close() {
      if (listening) await stop();
      listening = false;
    },
  };
}
