// What a client that does not follow the protocol gets: a clear refusal, nothing written, and
// the server and its other clients carry on.
import { existsSync } from 'node:fs';
import { readdir, readlink } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ref, set } from 'firebase/database';
import { anonymousUser } from '../auth/tokens.ts';
import {
  MAX_BUFFERED_BYTES,
  MAX_FRAME_CHARS,
  MAX_INCOMING_FRAME_BYTES,
  MAX_LEAF_BYTES,
  MAX_MESSAGE_BYTES,
  MAX_OPEN_NAMESPACES,
  MAX_PUBLIC_REQUEST_BYTES,
  MAX_REST_BODY_BYTES,
  PUBLIC_WRITE_BURST,
} from './constants.ts';
import { connectClient, freshNamespace, RawClient, rest, useTestBackend, ValueLog, type TestClient } from '../../test/rtdb_testing.ts';

/**
 * Sends a backend malformed frames, oversized messages, bad REST bodies and writes without rights,
 * then checks both the refusal and that the stored data did not change. The tests share one
 * namespace seeded with a single value, a raw connection signed in as the owner, and an SDK client
 * that stays connected throughout. Tests that lose their sign-in or their connection open a client
 * of their own. Because `expectUntouched` compares the whole database with the seed, a test has to
 * delete what it wrote before calling it, and one that leaves data behind makes later tests fail.
 */
const test = useTestBackend();
let namespace: string;
let bystander: TestClient;
let raw: RawClient;

beforeAll(async () => {
  namespace = freshNamespace('bad-input');
  // The owner's write comes first because it starts the namespace; a client without that right
  // could not start it, and the bystander would have nothing to watch.
  await rest(test, namespace, 'PUT', 'data', { body: { kept: true } });
  bystander = connectClient(test, namespace);
  raw = new RawClient(test, `ns=${namespace}`);
  // The shared connection must be the owner's: its message limit is then 16 MiB, so the string of
  // just over 10 MiB in the table below gets past the framing and is refused by the check on the
  // data itself.
  expect((await raw.request('auth', { cred: test.token() })).s).toBe('ok');
});
afterAll(async () => {
  raw.close();
  await bystander.close();
});

/** How many database logs this process (the backend's) has open. */
async function openLogs(): Promise<number> {
  // Reads the open descriptors from Linux's `/proc`. A descriptor can close between the listing
  // and its `readlink`, as the one used for the listing itself does, so a failed lookup counts as
  // no log instead of failing the test.
  const targets = await Promise.all((await readdir('/proc/self/fd')).map((fd) => readlink(`/proc/self/fd/${fd}`).catch(() => '')));
  return targets.filter((target) => target.startsWith(test.dataDir) && target.endsWith('.wal')).length;
}

/** The database is as seeded, and a regular client still reads and writes. */
async function expectUntouched() {
  // Reads from the root, so a stray key anywhere in the namespace fails the comparison, not just a
  // change under `data`.
  expect((await rest(test, namespace, 'GET', '')).body).toEqual({ data: { kept: true } });
  // A fresh key per call keeps one probe from meeting another. Deleting it also removes the
  // `probe` parent, since the database keeps no empty nodes, and the next call again finds just
  // the seed.
  const probe = `probe/${freshNamespace('p')}`;
  await set(ref(bystander.db, probe), 1);
  await rest(test, namespace, 'DELETE', probe);
}

/**
 * Builds a path with `depth` keys: deep(2) is "/k/k", and deep(33) is one key past the limit of
 * 32.
 */
const deep = (depth: number) => '/' + Array(depth).fill('k').join('/');
/** JSON text of `levels` wrappers around 1, e.g. nested('{".value":', '}', 2) is {".value":{".value":1}}. */
const nested = (open: string, close: string, levels = 100_000) => `${open.repeat(levels)}1${close.repeat(levels)}`;

describe('the wire', () => {
  it('greets with a handshake, answers a ping with a pong and swallows the keepalive frame', async () => {
    const client = new RawClient(test, `ns=${namespace}`);
    const handshake = await client.next((m) => ((m as { d?: { t?: string } }).d?.t === 'h' ? (m as { d: { d: unknown } }).d.d : undefined));
    expect(handshake).toEqual({ ts: expect.any(Number), v: '5', h: `127.0.0.1:${test.port}`, s: expect.any(String) });
    // The keepalive and the ping go out together, and frames are handled in order, so once the
    // pong is in, a reply to the keepalive would have arrived before it.
    await client.sendFrames('0', '{"t":"c","d":{"t":"p","d":{}}}');
    expect(await client.next((m) => ((m as { d?: { t?: string } }).d?.t === 'o' ? m : undefined))).toEqual({ t: 'c', d: { t: 'o', d: {} } });
    // A bare number parses as JSON too, so an echoed keepalive would show up among the messages as
    // a number.
    expect(client.messages.some((m) => typeof m === 'number')).toBe(false);
    client.close();
  });
});

describe('requests with bad paths, keys or data', () => {
  // Columns are the action, its body, the expected status and a pattern for the reason. Path and
  // data depth add up: deep(31) is a valid path, but with `{ a: { b: 1 } }` under it the deepest
  // key is number 33, so the data is refused rather than the path.
  it.each<[string, string, object | string, string, RegExp]>([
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
    // Nesting is refused before anything walks the data (deeper ones overflowed the stack).
    ['".value" wrappers nested 100,000 deep', 'p', `{"p":"/data","d":${nested('{".value":', '}')}}`, 'invalid_data', /^Invalid data at \/data: data nested deeper than 32 keys$/],
    ['a priority whose server value nests 100,000 deep', 'p', `{"p":"/data","d":{"a":1,".priority":{".sv":${nested('[', ']')}}}}`, 'invalid_data', /nested deeper than 32 keys/],
    ['an onDisconnect write nested 100,000 deep', 'o', `{"p":"/data","d":${nested('[', ']')}}`, 'invalid_data', /nested deeper than 32 keys/],
    ['an onDisconnect update nested 100,000 deep', 'om', `{"p":"/data","d":{"x":${nested('{"a":', '}')}}}`, 'invalid_data', /nested deeper than 32 keys/],
  ])('%s', async (_name, action, body, status, reason) => {
    // A string body is sent as the JSON text it is, which spares building and serialising an
    // object 100,000 levels deep. When such a message spans several frames, the connection stops
    // parsing past the depth limit and takes the request number and path from the start of the
    // text, so the refusal still reaches the right request.
    const answer = typeof body === 'string' ? await raw.requestJson(action, body) : await raw.request(action, body);
    expect(answer.s).toBe(status);
    // The reason matters as much as the status, because different checks share one: `too_big` also
    // answers a message that is too long as a whole.
    expect(answer.d).toMatch(reason);
    await expectUntouched();
  });
});

describe('frames that are not requests', () => {
  // None of these can be answered by request number, so the refusal comes as a control message. In
  // the last row "2" announces two segments, which join into `{"t":"d",,,`.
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
    // Picks the text out of `{"t":"c","d":{"t":"e","d":reason}}` and skips other messages, such as
    // the handshake that the server sends on connecting.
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
    // "ł" is one character but two bytes in UTF-8, so this value is 40,000 characters and 80,000
    // bytes. That is past the 64 KiB allowed to others, which is why the owner's connection sends
    // it.
    const message = JSON.stringify({ t: 'd', d: { r: 900, a: 'p', b: { p: '/data/split', d: 'ł'.repeat(40_000) } } });
    // `[^]` matches any character, line breaks included, so the greedy match cuts the text into
    // full pieces with a shorter last one and drops nothing.
    const segments = message.match(new RegExp(`[^]{1,${MAX_FRAME_CHARS}}`, 'g'))!;
    // A keepalive directly before the count frame must not be taken for part of the message that
    // follows.
    await raw.sendFrames('0', String(segments.length), ...segments);
    expect(await raw.next((m) => ((m as { d?: { r?: number } }).d?.r === 900 ? (m as { d: { b: unknown } }).d.b : undefined))).toEqual({ s: 'ok', d: '' });
    // Counted in characters: a character damaged where two segments meet, or a lost segment, would
    // change the length.
    expect(((await rest(test, namespace, 'GET', 'data/split')).body as string).length).toBe(40_000);
    await rest(test, namespace, 'DELETE', 'data/split');
  });
});

describe('limits no client can break', () => {
  /** A put of `value` at /data/huge numbered `r`, in frames as the SDK cuts it. */
  const putFrames = (r: number, value: string) => {
    const segments = JSON.stringify({ t: 'd', d: { r, a: 'p', b: { p: '/data/huge', d: value } } }).match(new RegExp(`[^]{1,${MAX_FRAME_CHARS}}`, 'g'))!;
    return [String(segments.length), ...segments];
  };
  /** The count frame and the segments up to the one whose bytes pass `limit`. */
  const upToPassing = (limit: number) => (frames: string[]) => {
    // The running sum is updated inside the condition, and `i > 0` leaves out the count frame.
    // With a limit of 10 and segments of 6 bytes, the sums are 6 and 12, so index 2 passes and the
    // result is 3 frames: the count and two segments. If no segment passes the limit, the result
    // is 0.
    let bytes = 0;
    const passing = frames.findIndex((frame, i) => i > 0 && (bytes += Buffer.byteLength(frame)) > limit);
    return passing + 1;
  };
  // The first segment has to go along with the count, because the refusal is addressed by the
  // request number at the start of that segment.
  const countAndFirstSegment = () => 2;

  // The "€" rows are short in characters but long in bytes: 60,000 of them are 180,000 bytes
  // against a limit of 65,536, and 6,000,000 are 18,000,000 bytes against 16,777,216. The frame
  // count alone does not give them away, so the limit has to trip while segments arrive. Tokens
  // are functions so that they are made when the test runs, not when the table is built.
  it.each<[string, () => string | null, string, (frames: string[]) => number]>([
    ['before sign-in, a message whose frame count says it will pass 64 KiB', () => null, 'x'.repeat(MAX_PUBLIC_REQUEST_BYTES), countAndFirstSegment],
    ['signed in anonymously, a message whose frames pass 64 KiB', () => test.tokens.sign(anonymousUser('anon')), '€'.repeat(60_000), upToPassing(MAX_PUBLIC_REQUEST_BYTES)],
    ['signed in, not as the owner, a message whose frames pass 64 KiB', () => test.token('stranger'), '€'.repeat(60_000), upToPassing(MAX_PUBLIC_REQUEST_BYTES)],
    ['as the owner, a message whose frame count says it will pass 16 MiB', () => test.token(), 'x'.repeat(MAX_MESSAGE_BYTES), countAndFirstSegment],
    ['as the owner, a message whose frames pass 16 MiB', () => test.token(), '€'.repeat(6_000_000), upToPassing(MAX_MESSAGE_BYTES)],
  ])('%s is refused at once with too_big', async (_name, token, value, sentBeforeAnswer) => {
    const client = new RawClient(test, `ns=${namespace}`);
    const cred = token();
    if (cred !== null) expect((await client.request('auth', { cred })).s).toBe('ok');
    // The message is framed by hand, so its number is reserved first; otherwise the refusal could
    // not be told from the answer to another request.
    const r = client.takeRequestNumber();
    const frames = putFrames(r, value);
    const first = sentBeforeAnswer(frames);
    // At least one frame must still be unsent, or an answer that waited for the whole message
    // would pass as an immediate one.
    expect(first).toBeLessThan(frames.length);
    await client.sendFrames(...frames.slice(0, first));
    expect((await client.response(r)).s).toBe('too_big');
    // The rest of the message is dropped, and the connection goes on.
    await client.sendFrames(...frames.slice(first));
    // Had the late segments been read as new messages, they would have drawn errors or upset the
    // framing of this request.
    expect((await client.request('s', { c: {} })).s).toBe('ok');
    client.close();
    await expectUntouched();
  });

  it('closes a connection that sends a frame larger than the SDK ever sends', async () => {
    const client = new RawClient(test, `ns=${namespace}`);
    // The padding alone is as large as the frame limit, so the envelope around it takes the frame
    // past. Here the connection ends, whereas an oversized message in normal frames is refused and
    // the connection goes on.
    await client.sendFrames(JSON.stringify({ t: 'd', d: { r: 1, a: 's', b: { c: 'x'.repeat(MAX_INCOMING_FRAME_BYTES) } } }));
    expect(await client.whenClosed()).toBe(true);
    await expectUntouched();
  });

  it('serves another client between the turns of one that pipelines writes', async () => {
    const flooder = new RawClient(test, `ns=${namespace}`);
    const other = new RawClient(test, `ns=${namespace}`);
    for (const client of [flooder, other]) expect((await client.request('auth', { cred: test.token() })).s).toBe('ok');
    const flood = 10_000;
    let acknowledged = 0;
    // Promise executors run at once, so both functions are assigned before the message handler
    // below can call them; the `!` tells the type checker so.
    let firstAcknowledged!: () => void;
    let allAcknowledged!: () => void;
    const first = new Promise<void>((resolve) => (firstAcknowledged = resolve));
    const all = new Promise<void>((resolve) => (allAcknowledged = resolve));
    flooder.onMessage((m) => {
      // The flood is numbered from 100. Lower numbers, and messages without a number, which count
      // as 0, are not acknowledgements of it.
      if (((m as { d?: { r?: number } }).d?.r ?? 0) < 100) return;
      if (++acknowledged === 1) firstAcknowledged();
      if (acknowledged === flood) allAcknowledged();
    });
    // The writes rotate over 100 keys: n = 205 goes out as request 305 and sets /flood/w5 to 205.
    await flooder.sendFrames(...Array.from({ length: flood }, (_, n) => JSON.stringify({ t: 'd', d: { r: 100 + n, a: 'p', b: { p: `/flood/w${n % 100}`, d: n } } })));
    // Waiting for the first acknowledgement makes sure the flood is being served when the other
    // client sends its write.
    await first;
    // A turn is 64 requests and at most 256 writes of a connection wait for the disk, 320
    // together, so the bound of 1000 leaves room for timing. If the flood were served to its end
    // first, the difference would come close to 10,000.
    const before = acknowledged;
    expect((await other.request('p', { p: '/data/other', d: 1 })).s).toBe('ok');
    // Ahead of the other client's write in the log were at most a turn's and the flooder's writes in flight.
    expect(acknowledged - before).toBeLessThan(1000);
    // The rest of the flood has to land before the cleanup, as a write arriving after the delete
    // would bring `flood` back.
    await all;
    flooder.close();
    other.close();
    await rest(test, namespace, 'DELETE', 'flood');
    await rest(test, namespace, 'DELETE', 'data/other');
    await expectUntouched();
  });
});

describe('REST bodies', () => {
  // A row without the last column is sent as the owner. The quotes around the padding take those
  // bodies two bytes past their limit, and the invalid comma in the last row stands at the very
  // end, so the parser must get through two megabytes before it can refuse.
  it.each<[string, string, string | Uint8Array<ArrayBuffer>, number, RegExp, (() => string)?]>([
    ['a body that is not UTF-8', 'PUT', new Uint8Array([0x22, 0x61, 0xff, 0x22]), 400, /not valid UTF-8/],
    ['a body over 16 MiB', 'PUT', `"${'x'.repeat(MAX_REST_BODY_BYTES)}"`, 413, /exceeds/],
    ['a body over 64 KiB from a client that is not the owner', 'PUT', `"${'x'.repeat(MAX_PUBLIC_REQUEST_BYTES)}"`, 413, /^Data exceeds 65536 bytes$/, () => test.token('stranger')],
    ['".value" wrappers nested 100,000 deep', 'PUT', nested('{".value":', '}'), 400, /^Invalid data at \/data\/rest: data nested deeper than 32 keys$/],
    // Past a megabyte, the body is parsed a slice at a time: the same refusals hold.
    ['".value" wrappers nested 200,000 deep', 'PUT', nested('{".value":', '}', 200_000), 400, /^Invalid data at \/data\/rest: data nested deeper than 32 keys$/],
    ['an update nested 100,000 deep', 'PATCH', `{"x":${nested('[', ']')}}`, 400, /nested deeper than 32 keys/],
    ['two megabytes that are no JSON', 'PUT', `{"a":"${'x'.repeat(2 * 1024 * 1024)}",}`, 400, /couldn't parse JSON/],
  ])('%s is refused with %s', async (_name, method, rawBody, status, reason, token) => {
    // `rawBody` carries the bytes or text of the row itself, since turning it into JSON first
    // would repair what the test means to break.
    const reply = await rest(test, namespace, method, 'data/rest', { rawBody, params: token ? { auth: token() } : {} });
    expect(reply.status).toBe(status);
    expect((reply.body as { error: string }).error).toMatch(reason);
    await expectUntouched();
  });
});

describe('access on the socket', () => {
  /** A push from the server (no response), as `{a, b}`. */
  const pushOf = (message: unknown) => {
    const data = (message as { t?: string; d?: { r?: number; a?: string; b?: unknown } }).d;
    // Answers and pushes share the envelope "d"; a push names an action `a`, while an answer has a
    // number `r` and no `a`.
    return (message as { t?: string }).t === 'd' && data?.a !== undefined ? { a: data.a, b: data.b } : undefined;
  };

  // Whatever ends the sign-in, a refused token included, leaves the connection without a user. The
  // expired token is signed 7,200 s in the past, and tokens last an hour, so it ran out an hour
  // ago.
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
    // The second listen has a tag and a query, because the client knows such a listen by its query
    // and the revocation must repeat it.
    expect((await client.request('q', { p: watched, h: '', q: { l: 1, vf: 'l' }, t: 7 })).s).toBe('ok');
    const before = client.messages.length;
    expect((await client.request(action, body())).s).toBe(status);
    await rest(test, namespace, 'PUT', watched, { body: 'written after' });
    // Besides being refused, this request marks a point in the stream: pushes sent before its
    // answer are in `messages` by the time it arrives.
    expect(await client.request('p', { p: '/data', d: 'overwritten' })).toEqual({ s: 'permission_denied', d: 'Permission denied' });
    // Exactly the two revocations, in the order the listens were made. A push of "written after"
    // would appear here as a third entry.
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
    // Signed 3,597.5 s ago with a lifetime of an hour, the token has about 2.5 s left: enough to
    // sign in and listen, and short enough to wait for.
    const almostExpired = test.tokens.sign({ uid: 'u', email: 'u@example.test', provider: 'password', authTime: 0 }, Date.now() - 3600_000 + 2_500);
    expect((await client.request('auth', { cred: almostExpired })).s).toBe('ok');
    expect((await client.request('q', { p: '/data', h: '' })).s).toBe('ok');
    const revoked = await client.next((m) => (pushOf(m)?.a === 'ac' ? pushOf(m)!.b : undefined));
    expect(revoked).toEqual({ s: 'expired_token', d: 'Auth token is expired.' });
    // The revoked listen is announced after the `ac` message. On `ac` the SDK closes its socket
    // and listens again after signing in, so the reverse order would make it cancel the listener
    // instead.
    expect(await client.next((m) => (pushOf(m)?.a === 'c' ? pushOf(m)!.b : undefined))).toEqual({ p: '/data' });
    expect((await client.request('g', { p: '/data', q: {} })).s).toBe('permission_denied');
    client.close();
  });

  it('creates no namespace on a read: its folder comes with the first write', async () => {
    const unopened = freshNamespace('unopened');
    const folder = path.join(test.dataDir, 'databases', unopened);
    const client = new RawClient(test, `ns=${unopened}`);
    expect((await client.request('s', { c: {} })).s).toBe('ok');
    // Without a sign-in the database may not be started, so the attempt to open it fails and the
    // waiting request gets that refusal; the connection itself stays usable for the steps below.
    expect((await client.request('q', { p: '/data', h: '' })).s).toBe('permission_denied');
    expect((await client.request('auth', { cred: 'not a token' })).s).toBe('invalid_token');
    expect((await rest(test, unopened, 'GET', 'data', { params: { auth: '' } })).status).toBe(401);
    // Signing in as the owner opens the database in memory at once, so the reads that follow go
    // through an open namespace that still has no folder.
    expect((await client.request('auth', { cred: test.token() })).s).toBe('ok');
    expect((await client.request('q', { p: '/data', h: '' })).s).toBe('ok');
    expect((await client.request('g', { p: '/data', q: {} })).d).toBeNull();
    expect((await rest(test, unopened, 'GET', 'data')).body).toBeNull();
    expect((await rest(test, freshNamespace('never'), 'GET', '')).body).toBeNull();
    expect(existsSync(folder)).toBe(false);
    expect((await client.request('p', { p: '/data', d: 1 })).s).toBe('ok');
    expect(existsSync(folder)).toBe(true);
    client.close();
    expect(existsSync(path.join(test.dataDir, 'databases'))).toBe(true);
    // The namespace read over REST alone has a generated name, so its folder is looked for by
    // prefix.
    expect((await readdir(path.join(test.dataDir, 'databases'))).filter((name) => name.startsWith('never-'))).toEqual([]);
  });

  it(`keeps the files of at most ${MAX_OPEN_NAMESPACES} namespaces open, and reopens the others on their next write`, async () => {
    // Twenty more than may stay open, so the earliest ones must have been closed by the time the
    // last is written.
    const written = Array.from({ length: MAX_OPEN_NAMESPACES + 20 }, () => freshNamespace('many'));
    for (const name of written) expect((await rest(test, name, 'PUT', 'n', { body: name })).status).toBe(200);
    expect(await openLogs()).toBeLessThanOrEqual(MAX_OPEN_NAMESPACES);
    // The first ones were closed: they take writes again and read back.
    for (const name of written.slice(0, 5)) expect((await rest(test, name, 'PUT', 'again', { body: true })).status).toBe(200);
    // `n` was written before the files were closed and `again` after they were reopened; finding
    // both shows that reopening kept the old data.
    for (const name of written.slice(0, 5)) expect((await rest(test, name, 'GET', '')).body).toEqual({ n: name, again: true });
    expect(await openLogs()).toBeLessThanOrEqual(MAX_OPEN_NAMESPACES);
    await expectUntouched();
  });

  it('shuts a connection to an invalid namespace down with the reason', async () => {
    const client = new RawClient(test, 'ns=Not_Valid');
    // The reason comes in an "s" control message, on which the SDK stops reconnecting; an "e"
    // message would just report an error.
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
    // Tagged listens are told apart by tag, so the numbers must differ: repeating a tag would
    // replace the earlier listen and leave fewer copies to send.
    for (let t = 1; t <= copies; t++) expect((await slow.request('q', { p: '/flood', h: '', q: {}, t })).s).toBe('ok');
    // Paused after the listens are confirmed, since their answers could not be read otherwise.
    slow.pause();
    await rest(test, namespace, 'PUT', 'flood/big', { body: 'x'.repeat(MAX_LEAF_BYTES), params: { print: 'silent' } });
    // Reading resumes so that the client can notice the end of the connection, which the server
    // has already decided by then.
    slow.resume();
    expect(await slow.whenClosed()).toBe(true);
    await rest(test, namespace, 'DELETE', 'flood');
    await expectUntouched();
  });
});

// Last but the bystander: the writes of this machine's address stay used up for a while after it.
describe('clients that are not the owner', () => {
  // An account's token, not an anonymous one, so the connection counts as signed in while still
  // not being the owner's.
  const stranger = () => test.token('stranger');

  it('start no namespace: their write to one not yet stored is refused, and the owner’s starts it', async () => {
    const unstarted = freshNamespace('unstarted');
    const folder = path.join(test.dataDir, 'databases', unstarted);
    expect((await rest(test, unstarted, 'PUT', 'data', { body: 1, params: { auth: stranger() } })).status).toBe(401);
    const client = new RawClient(test, `ns=${unstarted}`);
    // The sign-in is answered before the database is opened, so it succeeds even though this user
    // cannot start the namespace; the put after it is what gets refused.
    expect((await client.request('auth', { cred: stranger() })).s).toBe('ok');
    expect(await client.request('p', { p: '/data', d: 1 })).toEqual({ s: 'permission_denied', d: 'Permission denied' });
    client.close();
    expect(existsSync(folder)).toBe(false);
    expect((await rest(test, unstarted, 'PUT', 'data', { body: 1 })).status).toBe(200);
    expect(existsSync(folder)).toBe(true);
  });

  it('have their writes limited per client address (those the rules refuse do not count), and the owner never', async () => {
    // Sent without a user, these are turned down by the rules. If they were counted, five fewer
    // writes would be accepted below and the lower bound would fail.
    for (let n = 0; n < 5; n++) expect((await rest(test, namespace, 'PUT', `public/refused${n}`, { body: n, params: { auth: '' } })).status).toBe(401);
    let accepted = 0;
    let refusal: unknown;
    // The extra ten end the loop should no refusal come, and leave room for writes that are given
    // back while it runs.
    while (accepted < PUBLIC_WRITE_BURST + 10) {
      const reply = await rest(test, namespace, 'PUT', `public/w${accepted}`, { body: accepted, params: { auth: stranger(), print: 'silent' } });
      if (reply.status !== 204) {
        refusal = [reply.status, reply.body];
        break;
      }
      accepted++;
    }
    expect(refusal).toEqual([429, { error: 'Too many writes from this address; try again later' }]);
    expect(accepted).toBeGreaterThanOrEqual(PUBLIC_WRITE_BURST);
    expect(accepted).toBeLessThan(PUBLIC_WRITE_BURST + 10);
    // With n writes accepted, w0 to w(n-1) exist and the refused one was w(n), which must not have
    // been stored.
    expect((await rest(test, namespace, 'GET', `public/w${accepted}`)).body).toBeNull();

    // Over the socket alike, its writes refused as the SDK knows a refusal (a write that came back meanwhile aside).
    const client = new RawClient(test, `ns=${namespace}`);
    expect((await client.request('auth', { cred: stranger() })).s).toBe('ok');
    const answers = [];
    // Tries up to three times, since a write given back in the meantime may let the first ones
    // through.
    for (let n = 0; n < 3 && answers.at(-1)?.s !== 'permission_denied'; n++) answers.push(await client.request('p', { p: `/public/ws${n}`, d: n }));
    // The status is the same as for a refusal by the rules, so the text is what shows that the
    // limit was hit.
    expect(answers.at(-1)).toEqual({ s: 'permission_denied', d: 'Too many writes from this address; try again later' });
    client.close();

    // Sent while the address has just used up its writes, and more of them than the burst allows,
    // so a limit applied to the owner would show.
    for (let n = 0; n < PUBLIC_WRITE_BURST + 5; n++) expect((await rest(test, namespace, 'PUT', `public/owner${n}`, { body: n, params: { print: 'silent' } })).status).toBe(204);
    await rest(test, namespace, 'DELETE', 'public');
    await expectUntouched();
  });
});

describe('a bystander', () => {
  it('keeps receiving updates through all of the above', async () => {
    // This client connected before the first test, so its connection has lasted through the
    // floods, refusals and dropped clients above.
    const live = new ValueLog(ref(bystander.db, 'data'));
    await live.until((value) => (value as { kept?: boolean } | null)?.kept === true);
    await rest(test, namespace, 'PATCH', 'data', { body: { later: 1 } });
    await live.until((value) => (value as { later?: number }).later === 1);
    await rest(test, namespace, 'DELETE', 'data/later');
    live.stop();
  });
});
