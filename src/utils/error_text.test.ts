/*
 * Checks the text and the message made from thrown values of many kinds, then the log line a
 * service error leaves. The two forms differ only for Error objects, whose message drops the name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logServiceError, recentDebugLines } from './debug_log';
import { errorMessage, errorText } from './error_text';

afterEach(() => vi.restoreAllMocks());

const circular: Record<string, unknown> = {};
// JSON.stringify throws on an object that contains itself, which leads to the String fallback.
circular.self = circular;

describe('errorText and errorMessage', () => {
  // Each row: a thrown value, its text, its message.
  it.each([
    ['a TypeError', new TypeError('zlecenie is undefined'), 'TypeError: zlecenie is undefined', 'zlecenie is undefined'],
    ['an Error', new Error('write refused'), 'Error: write refused', 'write refused'],
    ['a text', 'timeout', 'timeout', 'timeout'],
    ['an object', { code: 'PERMISSION_DENIED' }, '{"code":"PERMISSION_DENIED"}', '{"code":"PERMISSION_DENIED"}'],
    ['an object that cannot be JSON', circular, '[object Object]', '[object Object]'],
    ['an object whose JSON is nothing', { toJSON: () => undefined }, '[object Object]', '[object Object]'],
    ['null', null, 'null', 'null'],
    ['nothing', undefined, 'undefined', 'undefined'],
  ])('turn %s into text', (_label, error, text, message) => {
    expect([errorText(error), errorMessage(error)]).toEqual([text, message]);
  });

  it("give a service's error line the message", () => {
    // debugLog also writes to the console; the stub keeps the test output quiet until afterEach
    // restores it.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    logServiceError('Service.call', { code: 'PERMISSION_DENIED' });
    // The ring belongs to the module and outlives a single test, so only its newest line is
    // compared.
    expect(recentDebugLines().at(-1)).toBe('Service.call error: {"code":"PERMISSION_DENIED"}');
  });
});
