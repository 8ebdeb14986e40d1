// What a client that does not follow the protocol gets: a clear refusal, nothing written, and
// the server and its other clients carry on.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ref, set } from 'firebase/database';
import { MAX_BUFFERED_BYTES, MAX_FRAME_CHARS, MAX_LEAF_BYTES, MAX_MESSAGE_CHARS } from './constants.ts';
import { connectClient, freshNamespace, RawClient, rest, useTestBackend, ValueLog, type TestClient } from '../../test/rtdb_testing.ts';

const test = useTestBackend();
let namespace: string;
let bystander: TestClient;
let raw: RawClient;

beforeAll(async () => {
  namespace = freshNamespace('bad-input');
  await rest(test, namespace, 'PUT', 'data', { body: { kept: true } });
  bystander = connectClient(test, namespace);
  raw = new RawClient(test, `ns=${namespace}`);
  expect((await raw.request('auth', { cred: test.token() })).s).toBe('ok');
});
afterAll(async () => {
  raw.close();
  await bystander.close();
});

/** The database is as seeded, and a regular client still reads and writes. */
async function expectUntouched() {
  expect((await rest(test, namespace, 'GET', '')).body).toEqual({ data: { kept: true } });
  const probe = `probe/${freshNamespace('p')}`;
  await set(ref(bystander.db, probe), 1);
  await rest(test, namespace, 'DELETE', probe);
}

const deep = (depth: number) => '/' + Array(depth).fill('k').join('/');

describe('the wire', () => {
  it('greets with a handshake, answers a ping with a pong and swallows the keepalive frame', async () => {
    const client = new RawClient(test, `ns=${namespace}`);
    const handshake = await client.next((m) => ((m as { d?: { t?: string } }).d?.t === 'h' ? (m as { d: { d: unknown } }).d.d : undefined));
    expect(handshake).toEqual({ ts: expect.any(Number), v: '5', h: `127.0.0.1:${test.port}`, s: expect.any(String) });
    await client.sendFrames('0', '{"t":"c","d":{"t":"p","d":{}}}');
    expect(await client.next((m) => ((m as { d?: { t?: string } }).d?.t === 'o' ? m : undefined))).toEqual({ t: 'c', d: { t: 'o', d: {} } });
    expect(client.messages.some((m) => typeof m === 'number')).toBe(false);
    client.close();
  });
});

describe('requests with bad paths, keys or data', () => {
  it.each<[string, string, object, string, RegExp]>([
    ['a key with "."', 'p', { p: '/data/a.b', d: 1 }, 'invalid_path', /must not contain/],
    ['a key with "#"', 'p', { p: '/data/a#b', d: 1 }, 'invalid_path', /must not contain/],
    ['a key with "$"', 'm', { p: '/data', d: { 'x/$y': 1 } }, 'invalid_path', /must not contain/],
    ['a key with "["', 'q', { p: '/data/[x', h: '' }, 'invalid_path', /must not contain/],
    ['a key with "]"', 'g', { p: '/data/x]', q: {} }, 'invalid_path', /must not contain/],
    ['a key with a control character', 'p', { p: '/data/a\u0007', d: 1 }, 'invalid_path', /control characters/],
    ['a key over 768 bytes', 'p', { p: `/data/${'x'.repeat(769)}`, d: 1 }, 'invalid_path', /768 bytes/],
    ['a path 33 keys deep', 'p', { p: deep(33), d: 1 }, 'invalid_path', /deeper than 32/],
    ['data nesting past 32 keys', 'p', { p: deep(31), d: { a: { b: 1 } } }, 'invalid_data', /deeper than 32/],
    ['a bad key inside the data', 'p', { p: '/data', d: { ok: 1, 'bad.key': 2 } }, 'invalid_data', /invalid key "bad.key"/],
    ['a ".value" beside children', 'p', { p: '/data', d: { '.value': 1, x: 2 } }, 'invalid_data', /".value" cannot have/],
    ['a priority that is no string or number', 'p', { p: '/data', d: { '.value': 1, '.priority': true } }, 'invalid_data', /priority/],
    ['an unknown server value', 'p', { p: '/data', d: { '.sv': 'now' } }, 'invalid_data', /Invalid server value/],
    ['a string over 10 MiB', 'p', { p: '/data/big', d: 'x'.repeat(10 * 1024 * 1024 + 1) }, 'too_big', /longer than/],
    ['a merge that is no object', 'm', { p: '/data', d: 5 }, 'invalid_request', /object "d"/],
    ['a merge key naming no path', 'm', { p: '/data', d: { '/': 1 } }, 'invalid_path', /names no key/],
    ['a merge with a path inside another', 'm', { p: '/data', d: { 'x/y': 1, x: { z: 2 } } }, 'invalid_data', /"x" lies at or above "x\/y"/],
    ['an onDisconnect merge with a path inside another', 'om', { p: '/data', d: { x: 1, 'x/y': 2 } }, 'invalid_data', /lies at or above/],
    ['a put without data', 'p', { p: '/data' }, 'invalid_request', /needs data/],
    ['a request without a path', 'q', { h: '' }, 'invalid_request', /needs a path/],
    ['a query that is no object', 'q', { p: '/data', q: 'x', t: 1 }, 'invalid_request', /Invalid query/],
    ['a negative limit', 'g', { p: '/data', q: { l: -1, vf: 'l' } }, 'invalid_request', /positive integer/],
    ['an onDisconnect write with a bad key', 'o', { p: '/data', d: { 'a]': 1 } }, 'invalid_data', /invalid key/],
    ['an unknown action', 'zz', { p: '/data' }, 'invalid_request', /Unknown action "zz"/],
  ])('%s', async (_name, action, body, status, reason) => {
    const answer = await raw.request(action, body);
    expect(answer.s).toBe(status);
    expect(answer.d).toMatch(reason);
    await expectUntouched();
  });
});

describe('frames that are not requests', () => {
  it.each<[string, string[], RegExp]>([
    ['text that is not JSON', ['{"t":"d",'], /must be JSON/],
    ['JSON that is no message', ['[1,2]'], /must be a JSON object/],
    ['an unknown envelope', ['{"t":"x","d":{}}'], /"t":"c"\|"d"/],
    ['a request without a number', ['{"t":"d","d":{"a":"p","b":{"p":"/data","d":1}}}'], /needs a number "r"/],
    ['an unknown control message', ['{"t":"c","d":{"t":"zz","d":{}}}'], /Unknown control message/],
    ['frames that join into no JSON', ['2', '{"t":"d"', ',,,'], /must be JSON/],
  ])('%s', async (_name, frames, reason) => {
    const client = new RawClient(test, `ns=${namespace}`);
    await client.sendFrames(...frames);
    const error = await client.next((message) => {
      const control = message as { t?: string; d?: { t?: string; d?: string } };
      return control.t === 'c' && control.d?.t === 'e' ? control.d.d : undefined;
    });
    expect(error).toMatch(reason);
    // The same connection still serves its next request.
    expect((await client.request('s', { c: {} })).s).toBe('ok');
    client.close();
    await expectUntouched();
  });

  it('joins a message sent in frames, and refuses one past the size limit with too_big', async () => {
    const message = JSON.stringify({ t: 'd', d: { r: 900, a: 'p', b: { p: '/data/split', d: 'ł'.repeat(40_000) } } });
    const segments = message.match(new RegExp(`[^]{1,${MAX_FRAME_CHARS}}`, 'g'))!;
    await raw.sendFrames('0', String(segments.length), ...segments);
    expect(await raw.next((m) => ((m as { d?: { r?: number } }).d?.r === 900 ? (m as { d: { b: unknown } }).d.b : undefined))).toEqual({ s: 'ok', d: '' });
    expect(((await rest(test, namespace, 'GET', 'data/split')).body as string).length).toBe(40_000);
    await rest(test, namespace, 'DELETE', 'data/split');

    const huge = JSON.stringify({ t: 'd', d: { r: 901, a: 'p', b: { p: '/data/huge', d: 'x'.repeat(MAX_MESSAGE_CHARS) } } });
    const frames = huge.match(new RegExp(`[^]{1,${MAX_FRAME_CHARS}}`, 'g'))!;
    await raw.sendFrames(String(frames.length), ...frames);
    const refused = await raw.next((m) => ((m as { d?: { r?: number } }).d?.r === 901 ? (m as { d: { b: { s: string } } }).d.b : undefined));
    expect(refused.s).toBe('too_big');
    await expectUntouched();
  });
});

describe('access on the socket', () => {
  /** A push from the server (no response), as `{a, b}`. */
  const pushOf = (message: unknown) => {
    const data = (message as { t?: string; d?: { r?: number; a?: string; b?: unknown } }).d;
    return (message as { t?: string }).t === 'd' && data?.a !== undefined ? { a: data.a, b: data.b } : undefined;
  };

  it.each<[string, string, () => object, string]>([
    ['a forged token', 'auth', () => ({ cred: test.token().slice(0, -4) + 'AAAA' }), 'invalid_token'],
    ['a token with a garbled payload', 'auth', () => ({ cred: test.token().replace(/\.[^.]+\./, '.e30.') }), 'invalid_token'],
    ['an unsigned token as the SDK mocks it', 'auth', () => ({ cred: 'eyJhbGciOiJub25lIiwidHlwZSI6IkpXVCJ9.eyJzdWIiOiJ4IiwiaWF0IjowfQ.' }), 'invalid_token'],
    ['an expired token', 'auth', () => ({ cred: test.tokens.sign({ uid: 'u', provider: 'anonymous', authTime: 0 }, Date.now() - 7200_000) }), 'expired_token'],
    ['an OAuth access token', 'gauth', () => ({ cred: 'ya29.token' }), 'invalid_token'],
    ['signing out', 'unauth', () => ({}), 'ok'],
  ])('after %s the connection is signed out and its listeners revoked', async (_name, action, body, status) => {
    const client = new RawClient(test, `ns=${namespace}`);
    expect((await client.request('auth', { cred: test.token() })).s).toBe('ok');
    const watched = `/watched-${freshNamespace('w')}`;
    expect((await client.request('q', { p: watched, h: '' })).s).toBe('ok');
    expect((await client.request('q', { p: watched, h: '', q: { l: 1, vf: 'l' }, t: 7 })).s).toBe('ok');
    const before = client.messages.length;
    expect((await client.request(action, body())).s).toBe(status);
    await rest(test, namespace, 'PUT', watched, { body: 'written after' });
    expect(await client.request('p', { p: '/data', d: 'overwritten' })).toEqual({ s: 'permission_denied', d: 'Permission denied' });
    expect(client.messages.slice(before).map(pushOf).filter(Boolean)).toEqual([
      { a: 'c', b: { p: watched } },
      { a: 'c', b: { p: watched, q: [{ l: 1, vf: 'l' }] } },
    ]);
    client.close();
    await rest(test, namespace, 'DELETE', watched);
    await expectUntouched();
  });

  it('revokes a sign-in and its listeners when its token runs out while connected', async () => {
    const client = new RawClient(test, `ns=${namespace}`);
    const almostExpired = test.tokens.sign({ uid: 'u', email: 'u@example.test', provider: 'password', authTime: 0 }, Date.now() - 3600_000 + 2_500);
    expect((await client.request('auth', { cred: almostExpired })).s).toBe('ok');
    expect((await client.request('q', { p: '/data', h: '' })).s).toBe('ok');
    const revoked = await client.next((m) => (pushOf(m)?.a === 'ac' ? pushOf(m)!.b : undefined));
    expect(revoked).toEqual({ s: 'expired_token', d: 'Auth token is expired.' });
    expect(await client.next((m) => (pushOf(m)?.a === 'c' ? pushOf(m)!.b : undefined))).toEqual({ p: '/data' });
    expect((await client.request('g', { p: '/data', q: {} })).s).toBe('permission_denied');
    client.close();
  });

  it('starts no new database for a connection until it signs in', async () => {
    const unopened = freshNamespace('unopened');
    const folder = path.join(test.dataDir, 'databases', unopened);
    const client = new RawClient(test, `ns=${unopened}`);
    expect((await client.request('s', { c: {} })).s).toBe('ok');
    expect((await client.request('q', { p: '/data', h: '' })).s).toBe('permission_denied');
    expect((await client.request('auth', { cred: 'not a token' })).s).toBe('invalid_token');
    expect((await rest(test, unopened, 'GET', 'data', { params: { auth: '' } })).status).toBe(401);
    expect(existsSync(folder)).toBe(false);
    expect((await client.request('auth', { cred: test.token() })).s).toBe('ok');
    expect((await client.request('q', { p: '/data', h: '' })).s).toBe('ok');
    expect(existsSync(folder)).toBe(true);
    client.close();
  });

  it('shuts a connection to an invalid namespace down with the reason', async () => {
    const client = new RawClient(test, 'ns=Not_Valid');
    const shutdown = await client.next((m) => ((m as { d?: { t?: string } }).d?.t === 's' ? (m as { d: { d: string } }).d.d : undefined));
    expect(shutdown).toMatch(/Invalid namespace "Not_Valid"/);
    await expectUntouched();
  });
});

describe('a client that stops reading', () => {
  it('is dropped once too much waits to be sent to it', async () => {
    const slow = new RawClient(test, `ns=${namespace}`);
    expect((await slow.request('auth', { cred: test.token() })).s).toBe('ok');
    // Every tagged listen receives its own copy of a write; a few more than the limit holds, as the
    // operating system buffers some of it.
    const copies = Math.ceil(MAX_BUFFERED_BYTES / MAX_LEAF_BYTES) + 3;
    for (let t = 1; t <= copies; t++) expect((await slow.request('q', { p: '/flood', h: '', q: {}, t })).s).toBe('ok');
    slow.pause();
    await rest(test, namespace, 'PUT', 'flood/big', { body: 'x'.repeat(MAX_LEAF_BYTES), params: { print: 'silent' } });
    slow.resume();
    expect(await slow.whenClosed()).toBe(true);
    await rest(test, namespace, 'DELETE', 'flood');
    await expectUntouched();
  });
});

describe('a bystander', () => {
  it('keeps receiving updates through all of the above', async () => {
    const live = new ValueLog(ref(bystander.db, 'data'));
    await live.until((value) => (value as { kept?: boolean } | null)?.kept === true);
    await rest(test, namespace, 'PATCH', 'data', { body: { later: 1 } });
    await live.until((value) => (value as { later?: number }).later === 1);
    await rest(test, namespace, 'DELETE', 'data/later');
    live.stop();
  });
});
