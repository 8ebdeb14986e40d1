// A local stand-in for an outside HTTP service (an SMS gateway, Nominatim, Google's APIs): it
// listens on 127.0.0.1, records every request and answers as the test scripts it. It lets pages of
// any origin call it (CORS), answering their preflights itself.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** The path with its query, as sent. */
  path: string;
  url: URL;
  headers: IncomingHttpHeaders;
  body: string;
  /** The body as received. */
  bytes: Buffer;
  /** Date.now() when the request had arrived whole (the fake clock, under fake timers). */
  at: number;
}

export interface FakeAnswer {
  status?: number;
  /** A text or bytes as they are, anything else as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Never answer: the client's time-out has to end the request. */
  hang?: boolean;
}

export type FakeHandler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

export interface FakeHttpServer {
  /** The server's address, without a trailing "/". */
  url: string;
  requests: RecordedRequest[];
  /** How the next requests are answered; replace it at any time. */
  handler: FakeHandler;
  close(): Promise<void>;
}

export async function startFakeHttpServer(handler: FakeHandler = () => ({ status: 200, body: {} })): Promise<FakeHttpServer> {
  const requests: RecordedRequest[] = [];
  const fake: FakeHttpServer = { url: '', requests, handler, close: async () => {} };
  const server = createServer((request, response) => {
    const cors = { 'Access-Control-Allow-Origin': '*' };
    if (request.method === 'OPTIONS') {
      const allowHeaders = request.headers['access-control-request-headers'] ?? '*';
      response.writeHead(204, { ...cors, 'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE', 'Access-Control-Allow-Headers': allowHeaders }).end();
      return;
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', async () => {
      const recorded: RecordedRequest = {
        method: request.method ?? '',
        path: request.url ?? '',
        url: new URL(request.url ?? '/', fake.url),
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        bytes: Buffer.concat(chunks),
        at: Date.now(),
      };
      requests.push(recorded);
      const answer = await fake.handler(recorded);
      if (answer.hang) return;
      const raw = typeof answer.body === 'string' || answer.body instanceof Uint8Array;
      const body = raw ? (answer.body as string | Uint8Array) : answer.body === undefined ? '' : JSON.stringify(answer.body);
      const type = answer.body instanceof Uint8Array ? 'application/octet-stream' : typeof answer.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json';
      response.writeHead(answer.status ?? 200, { ...cors, 'Content-Type': type, ...answer.headers });
      response.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fake.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return fake;
}
