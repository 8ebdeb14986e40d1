// The sign-in deadline of a connection, on a stand-in socket so that the clock can be moved.
import { EventEmitter } from 'node:events';
import type { WebSocket } from 'ws';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { anonymousUser, createTokenService, passwordUser } from '../auth/tokens.ts';
import { Connection } from './connection.ts';
import { SIGN_IN_WITHIN_MS } from './constants.ts';
import type { NamespaceDatabase } from './namespace.ts';
import { PublicWrites } from './public_writes.ts';

/**
 * Checks when a connection that has not signed in with an account is closed, using a fake clock
 * and a socket that records what it is sent. `connect` hands the socket to a real `Connection`;
 * `receive` raises the same event as a client's frame, and `sent` and `closedWith` show the
 * outcome. Closing here emits no event, as the connection does its own cleanup when it refuses a
 * client.
 */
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
  // Must run before `connect`, because the constructor starts the deadline and would otherwise set
  // it on the real clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function connect() {
  const socket = new StandInSocket();
  // Has just the members that opening, listening and closing can reach; the cast hides the rest,
  // so a test that reads or writes data needs more here.
  const database = { listen: () => null, unlisten: () => {}, turns: { drop: () => {} }, rules: { watch: () => () => {} } } as unknown as NamespaceDatabase;
  const context = { tokens, isOwner: () => false, publicWrites: new PublicWrites(), host: () => 'localhost:1', log: () => {} };
  new Connection(socket as unknown as WebSocket, '127.0.0.1', async () => database, context);
  return socket;
}

describe('a connection that does not sign in', () => {
  it.each([
    ['sends only stats', '{"t":"d","d":{"r":1,"a":"s","b":{"c":{}}}}'],
    // Signing in anonymously costs nothing: it lifts none of the limits.
    ['signs in anonymously', JSON.stringify({ t: 'd', d: { r: 1, a: 'auth', b: { cred: tokens.sign(anonymousUser('u')) } } })],
  ])(`is closed ${SIGN_IN_WITHIN_MS / 1000} s after it opened, with the reason, when it %s`, (_name, message) => {
    const socket = connect();
    socket.receive(message);
    // One millisecond short of the deadline and then exactly on it, so a timer set too early or
    // too late fails.
    vi.advanceTimersByTime(SIGN_IN_WITHIN_MS - 1);
    expect(socket.closedWith).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(socket.closedWith).toBe(1008);
    expect(socket.sent.at(-1)).toBe(`{"t":"c","d":{"t":"e","d":"Sign in within ${SIGN_IN_WITHIN_MS / 1000} s of connecting"}}`);
  });

  it('stays open once it has signed in with an account', () => {
    const socket = connect();
    socket.receive(JSON.stringify({ t: 'd', d: { r: 1, a: 'auth', b: { cred: tokens.sign(passwordUser('u')) } } }));
    vi.advanceTimersByTime(SIGN_IN_WITHIN_MS * 2);
    expect(socket.closedWith).toBeUndefined();
  });
});
