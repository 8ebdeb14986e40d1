// A minimal Realtime Database client over the raw wire protocol (version 5), on the same `ws`
// package as the echo floor, so a benchmark compares the server and not two client libraries.
import WebSocket from 'ws';
import { closeSocket } from './sockets.ts';

type Reply = { s: string; d?: unknown };
const normalPath = (path: string) => path.replace(/^\/+|\/+$/g, '');
type Push = { a: string; b: { p: string; d: unknown; t?: number } };

export class RawDatabaseClient {
  private nextRequest = 1;
  private readonly waiting = new Map<number, { resolve: (data: unknown) => void; reject: (error: Error) => void }>();
  private readonly listeners = new Map<string, (data: unknown) => void>();
  private readonly queries = new Map<number, () => void>();
  private segments?: { left: number; parts: string[] };

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (frame) => this.receive(frame.toString()));
    socket.on('close', () => {
      for (const { reject } of this.waiting.values()) reject(new Error('connection closed'));
      this.waiting.clear();
    });
  }

  /** Connects to `namespace` of the backend at `baseUrl` and signs in with an ID token. */
  static async connect(baseUrl: string, namespace: string, idToken: string): Promise<RawDatabaseClient> {
    const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/.ws?v=5&ns=${namespace}`);
    const client = new RawDatabaseClient(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('message', () => resolve());
      socket.once('error', reject);
    });
    await client.request('auth', { cred: idToken });
    return client;
  }

  /** Sets the value at `path`; resolves on the server's acknowledgement. */
  put(path: string, value: unknown): Promise<unknown> {
    return this.request('p', { p: path, d: value });
  }

  /** Listens at `path`; `onData` receives each value the server sends for it. */
  listen(path: string, onData: (data: unknown) => void): Promise<unknown> {
    this.listeners.set(normalPath(path), onData);
    return this.request('q', { p: path, h: '' });
  }

  /**
   * Listens to a ranged or limited query (`q` as the SDK puts it on the wire) under `tag`; resolves
   * on the server's answer, which follows the window's data. `onPush` is called for each later push.
   */
  listenQuery(path: string, q: object, tag: number, onPush: () => void = () => {}): Promise<unknown> {
    this.queries.set(tag, onPush);
    return this.request('q', { p: path, q, t: tag, h: '' });
  }

  unlistenQuery(path: string, q: object, tag: number): Promise<unknown> {
    this.queries.delete(tag);
    return this.request('n', { p: path, q, t: tag });
  }

  close(): Promise<void> {
    return closeSocket(this.socket);
  }

  private request(action: string, body: unknown): Promise<unknown> {
    const r = this.nextRequest++;
    return new Promise((resolve, reject) => {
      this.waiting.set(r, { resolve, reject });
      this.socket.send(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
    });
  }

  private receive(frame: string) {
    // A long message may come as a segment count followed by that many frames.
    if (!this.segments && frame.length <= 6 && /^\d+$/.test(frame)) {
      this.segments = { left: Number(frame), parts: [] };
      return;
    }
    if (this.segments) {
      this.segments.parts.push(frame);
      if (--this.segments.left > 0) return;
      frame = this.segments.parts.join('');
      this.segments = undefined;
    }
    const message = JSON.parse(frame) as { t: string; d: { r?: number; b?: Reply } & Partial<Push> };
    if (message.t !== 'd') return;
    const data = message.d;
    if (data.r !== undefined) {
      const request = this.waiting.get(data.r);
      this.waiting.delete(data.r);
      if (data.b?.s === 'ok') request?.resolve(data.b.d);
      else request?.reject(new Error(`${data.b?.s}: ${JSON.stringify(data.b?.d)}`));
    } else if (data.b?.t !== undefined) {
      this.queries.get(data.b.t)?.();
    } else if (data.a === 'd' && data.b) {
      this.listeners.get(normalPath(data.b.p))?.(data.b.d);
    }
  }
}
