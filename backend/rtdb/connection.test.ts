// The sign-in deadline of a connection, on a stand-in socket so that the clock can be moved.
import { EventEmitter } from 'node:events';
import type { WebSocket } from 'ws';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { anonymousUser, createTokenService } from '../auth/tokens.ts';
import { Connection } from './connection.ts';
import { SIGN_IN_WITHIN_MS } from './constants.ts';
import type { NamespaceDatabase } from './namespace.ts';

class StandInSocket extends EventEmitter {
  readonly OPEN = 1;
  readyState = 1;
  bufferedAmount = 0;
  readonly sent: string[] = [];
  closedWith?: number;
  send(frame: string) {
    this.sent.push(frame);
  }
  close(code: number) {
    this.closedWith = code;
  }
  terminate() {}
  pause() {}
  resume() {}
  /** A frame from the client. */
  receive(text: string) {
    this.emit('message', Buffer.from(text), false);
  }
}

const tokens = createTokenService('demo-test', Buffer.alloc(32, 7));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function connect() {
  const socket = new StandInSocket();
  const database = { listen: () => null, unlisten: () => {}, turns: { drop: () => {} }, rules: { watch: () => () => {} } } as unknown as NamespaceDatabase;
  new Connection(socket as unknown as WebSocket, async () => database, { tokens, host: () => 'localhost:1', log: () => {} });
  return socket;
}

describe('a connection that does not sign in', () => {
  it(`is closed ${SIGN_IN_WITHIN_MS / 1000} s after it opened, with the reason`, () => {
    const socket = connect();
    socket.receive('{"t":"d","d":{"r":1,"a":"s","b":{"c":{}}}}');
    vi.advanceTimersByTime(SIGN_IN_WITHIN_MS - 1);
    expect(socket.closedWith).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(socket.closedWith).toBe(1008);
    expect(socket.sent.at(-1)).toBe(`{"t":"c","d":{"t":"e","d":"Sign in within ${SIGN_IN_WITHIN_MS / 1000} s of connecting"}}`);
  });

  it('stays open once it has signed in', () => {
    const socket = connect();
    socket.receive(JSON.stringify({ t: 'd', d: { r: 1, a: 'auth', b: { cred: tokens.sign(anonymousUser('u')) } } }));
    vi.advanceTimersByTime(SIGN_IN_WITHIN_MS * 2);
    expect(socket.closedWith).toBeUndefined();
  });
});
