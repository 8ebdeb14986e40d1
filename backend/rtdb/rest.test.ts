// The REST surface: reads with queries, writes, conditional writes, and refusals that write nothing.
import { beforeEach, describe, expect, it } from 'vitest';
import { freshNamespace, rest, useTestBackend } from '../../test/rtdb_testing.ts';

const test = useTestBackend();
let namespace: string;
/**
 * The values are picked so that queries tell rows apart: `n` rises with the key, while `s` is
 * `'x'` for both `a` and `c`, so an `equalTo` on `s` has to skip `b` in the middle.
 */
const shop = { a: { n: 1, s: 'x' }, b: { n: 2, s: 'y' }, c: { n: 3, s: 'x' } };

// Each test gets its own namespace holding `shop` alone. The refusal tests rely on this when they
// compare the whole root with `{ shop }`.
beforeEach(async () => {
  namespace = freshNamespace('rest');
  expect((await rest(test, namespace, 'PUT', 'shop', { body: shop })).status).toBe(200);
});

describe('GET', () => {
  // Query values are JSON text, so strings carry their own double quotes. `startAfter: '1'`
  // without a key is paired with `MAX_KEY` and `endBefore: '3'` with `MIN_KEY`, which shuts out
  // the children with n = 1 and n = 3 and leaves `b`. `1,"n"` is not JSON by itself; `restQuery`
  // wraps it in brackets and reads value 1 and key `n`.
  it.each<[string, string, Record<string, string>, unknown]>([
    ['a child', 'shop/a', {}, shop.a],
    ['nothing', 'missing', {}, null],
    ['orderBy child + limitToFirst', 'shop', { orderBy: '"n"', limitToFirst: '2' }, { a: shop.a, b: shop.b }],
    ['orderBy child + equalTo', 'shop', { orderBy: '"s"', equalTo: '"x"' }, { a: shop.a, c: shop.c }],
    ['orderBy $key + startAt', 'shop', { orderBy: '"$key"', startAt: '"b"' }, { b: shop.b, c: shop.c }],
    ['orderBy child + startAfter + endBefore', 'shop', { orderBy: '"n"', startAfter: '1', endBefore: '3' }, { b: shop.b }],
    ['orderBy $value + equalTo with a key', 'shop/a', { orderBy: '"$value"', equalTo: '1,"n"' }, { n: 1 }],
    ['orderBy $key + limitToLast', 'shop', { orderBy: '"$key"', limitToLast: '1' }, { c: shop.c }],
    ['shallow', 'shop', { shallow: 'true' }, { a: true, b: true, c: true }],
    ['shallow on a leaf', 'shop/a/n', { shallow: 'true' }, 1],
    ['a percent-encoded key', 'shop/%61', {}, shop.a],
  ])('%s', async (_name, path, params, expected) => {
    const reply = await rest(test, namespace, 'GET', path, { params });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(expected);
  });

  it('answers print=silent with 204 and no body', async () => {
    const reply = await rest(test, namespace, 'GET', 'shop', { params: { print: 'silent' } });
    expect([reply.status, reply.body]).toEqual([204, undefined]);
  });
});

describe('writes', () => {
  it('answer with what they wrote', async () => {
    // PUT answers from the staged tree, not from the request body, so the null child is absent.
    // `list` comes back as an array because its largest index, 1, is below twice its two keys.
    const put = await rest(test, namespace, 'PUT', 'shop/d', { body: { n: 4, list: ['x', 'y'], gone: null } });
    expect(put.body).toEqual({ n: 4, list: ['x', 'y'] });
    const post = await rest(test, namespace, 'POST', 'shop', { body: { n: 5 } });
    const { name } = post.body as { name: string };
    expect(name).toMatch(/^[-\w]{20}$/);
    // Keys of a PATCH are paths below `shop`: `a/n` replaces that one number and keeps `a/s`, and
    // null removes `b`. The reply uses the keys as they were sent.
    const patch = await rest(test, namespace, 'PATCH', 'shop', { body: { 'a/n': 10, b: null } });
    expect(patch.body).toEqual({ 'a/n': 10, b: null });
    expect((await rest(test, namespace, 'DELETE', 'shop/c')).body).toBeNull();
    const silent = await rest(test, namespace, 'PUT', 'shop/e', { body: 'quiet', params: { print: 'silent' } });
    expect(silent.status).toBe(204);
    // One read of the result of all five writes, including the silent one, whose reply had no body
    // to check.
    expect((await rest(test, namespace, 'GET', 'shop')).body).toEqual({
      a: { n: 10, s: 'x' },
      d: { n: 4, list: ['x', 'y'] },
      e: 'quiet',
      [name]: { n: 5 },
    });
  });

  it('resolve server values and keep priorities for format=export', async () => {
    const before = Date.now();
    const put = await rest(test, namespace, 'PUT', 'meta', { body: { at: { '.sv': 'timestamp' }, p: { '.value': 1, '.priority': 'k' } } });
    // The reply holds the resolved number, not the placeholder, so later steps can compare against
    // it.
    const { at } = put.body as { at: number };
    expect(at).toBeGreaterThanOrEqual(before);
    expect((await rest(test, namespace, 'GET', 'meta', { params: { format: 'export' } })).body).toEqual({ at, p: { '.value': 1, '.priority': 'k' } });
    // The increment applies to the number already stored, giving `at + 1`; with no number there
    // the result would be 1.
    await rest(test, namespace, 'PATCH', 'meta', { body: { at: { '.sv': { increment: 1 } } } });
    expect((await rest(test, namespace, 'GET', 'meta/at')).body).toBe(at + 1);
  });

  it('go through only when if-match names the current ETag', async () => {
    // The ETag is sent only when this header is exactly `true`.
    const read = await rest(test, namespace, 'GET', 'shop/a', { headers: { 'X-Firebase-ETag': 'true' } });
    const etag = read.headers.get('etag')!;
    expect(etag).toBeTruthy();
    expect((await rest(test, namespace, 'PUT', 'shop/a', { body: { n: 7 }, headers: { 'if-match': etag } })).status).toBe(200);
    // The PUT just before changed the node and with it the hash, so the same ETag no longer
    // matches. The 412 carries the current value, `{ n: 7 }`, and its ETag, which a client needs
    // to retry.
    const stale = await rest(test, namespace, 'PUT', 'shop/a', { body: { n: 8 }, headers: { 'if-match': etag } });
    expect(stale.status).toBe(412);
    expect(stale.body).toEqual({ n: 7 });
    expect(stale.headers.get('etag')).not.toBe(etag);
    // An absent node has the fixed ETag `null_etag`; sent as `if-match`, it means "write only if
    // nothing is here yet".
    const missing = await rest(test, namespace, 'GET', 'nothing', { headers: { 'X-Firebase-ETag': 'true' } });
    expect(missing.headers.get('etag')).toBe('null_etag');
    expect((await rest(test, namespace, 'PUT', 'nothing', { body: 1, headers: { 'if-match': 'null_etag' } })).status).toBe(200);
  });
});

describe('refusals', () => {
  const expired = () => test.tokens.sign({ uid: 'u', provider: 'anonymous', authTime: 0 }, Date.now() - 2 * 3600_000);
  // Only the last four characters change, so the token keeps its length and its beginning.
  const forged = () => test.token().slice(0, -4) + 'AAAA';

  // The table is built while tests are collected, before any `beforeEach` runs, so rows that need
  // a token pass a function that the test body calls. Sizes sit just past their limits: `ż` takes
  // two bytes in UTF-8, so 385 of them make 770 bytes against 768, and 33 levels exceed 32.
  it.each<[string, string, string, { params?: Record<string, string>; body?: unknown; rawBody?: string } | (() => object), number, string]>([
    ['no token', 'PUT', 'shop', { params: { auth: '' }, body: 1 }, 401, 'Permission denied'],
    ['a forged token', 'PUT', 'shop', () => ({ params: { auth: forged() }, body: 1 }), 401, 'Could not parse auth token.'],
    ['an expired token', 'GET', 'shop', () => ({ params: { auth: expired() } }), 401, 'Auth token is expired.'],
    ['an invalid namespace', 'PUT', 'shop', { params: { ns: 'Bad_Name' }, body: 1 }, 400, 'Invalid namespace "Bad_Name"'],
    ['a key with "$"', 'PUT', 'shop/a%24b', { body: 1 }, 400, 'Invalid path'],
    ['a key with "."', 'PUT', 'shop/a.b', { body: 1 }, 400, 'Invalid path'],
    ['a key with a control character', 'PUT', 'shop/a%01', { body: 1 }, 400, 'control characters'],
    ['a key over 768 bytes', 'PUT', `shop/${'ż'.repeat(385)}`, { body: 1 }, 400, 'longer than 768 bytes'],
    ['a path 33 keys deep', 'PUT', Array(33).fill('k').join('/'), { body: 1 }, 400, 'deeper than 32'],
    ['data nested too deep', 'PUT', 'shop', { body: JSON.parse('{"k":'.repeat(33) + '1' + '}'.repeat(33)) }, 400, 'deeper than 32'],
    ['invalid JSON', 'PUT', 'shop', { rawBody: '{"a": 1,' }, 400, "couldn't parse JSON"],
    ['a bad key in the data', 'PUT', 'shop', { body: { 'a#b': 1 } }, 400, 'invalid key "a#b"'],
    ['an unknown server value', 'PUT', 'shop', { body: { a: { '.sv': 'random' } } }, 400, 'Invalid server value'],
    ['a PATCH that is no object', 'PATCH', 'shop', { body: [1, 2] }, 400, 'PATCH needs an object'],
    ['a PATCH with a path inside another', 'PATCH', 'shop', { body: { 'a/n/m': 1, a: { n: 5 } } }, 400, '"a" lies at or above "a/n/m"'],
    ['a PATCH naming one path twice', 'PATCH', 'shop', { body: { b: 1, 'b/': 2 } }, 400, '"b" lies at or above "b/"'],
    ['a range without orderBy', 'GET', 'shop', { params: { startAt: '1' } }, 400, 'orderBy must be defined'],
    ['orderBy not in JSON', 'GET', 'shop', { params: { orderBy: 'n' } }, 400, 'orderBy must be JSON'],
    ['both limits', 'GET', 'shop', { params: { orderBy: '"n"', limitToFirst: '1', limitToLast: '1' } }, 400, 'cannot be combined'],
    ['shallow with a query', 'GET', 'shop', { params: { shallow: 'true', orderBy: '"n"' } }, 400, 'shallow cannot be combined'],
    ['a method REST has not', 'REPORT', 'shop', {}, 405, 'not supported'],
  ])('%s', async (_name, method, path, options, status, message) => {
    const reply = await rest(test, namespace, method, path, typeof options === 'function' ? options() : options);
    expect(reply.status).toBe(status);
    expect((reply.body as { error: string }).error).toContain(message);
    // Comparing the whole root also catches a refused write that landed under another key.
    expect((await rest(test, namespace, 'GET', '')).body).toEqual({ shop });
  });

  it('leaves addresses that are not .json to others', async () => {
    // `restHandler` returns false for a pathname without the `.json` ending and leaves the
    // response untouched, so this 404 is not its answer.
    const response = await fetch(`http://127.0.0.1:${test.port}/shop?ns=${namespace}`);
    expect(response.status).toBe(404);
  });
});
