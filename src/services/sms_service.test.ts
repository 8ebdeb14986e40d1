// @vitest-environment node
// The SMS service against a local fake gateway (recording every request) and the local backend's
// database for the settings and the log.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { recentDebugLines } from '@/utils/debug_log';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../test/backend_fixture';
import { startFakeHttpServer, type FakeAnswer, type FakeHttpServer } from '../../test/fake_http_server';
import { FirebaseService } from './firebase_service';
import { CustomSmsOperator, DEFAULT_SMS_TEMPLATE, SmsConfig, SmsService, type SmsConfigFields } from './sms_service';

const database = freshDatabaseConfig('sms-service');
// Started before the tables below are built, as they hold its address.
const gateway: FakeHttpServer = await startFakeHttpServer();
/**
 * A copy, because beforeAll overwrites the fields of config.smsGateways in place; a plain
 * reference would change along with it and leave afterAll nothing to restore.
 */
const gatewaysBefore = { ...config.smsGateways };

// The commercial gateways share the fake server's address, so their requests are told apart by
// path. The change is made in place because gatewayBaseUrl reads config.smsGateways at each call.
// Signing in follows the database set-up, as in the reconnections below.
beforeAll(async () => {
  Object.assign(config.smsGateways, { smsapi: gateway.url, serwersms: gateway.url, smsplanet: gateway.url, smsfly: gateway.url, szybkisms: gateway.url });
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
});

afterAll(async () => {
  Object.assign(config.smsGateways, gatewaysBefore);
  await gateway.close();
  await FirebaseService.initializeWithConfig({});
});

// Clears what the tests share: the recorded requests, the answer (so that a hanging or failing one
// does not reach the next test), and settings and log together, as both lie under config. The
// default answer {} is a success for SMSAPI and SMSPlanet but a refusal for SerwerSMS and SMS-Fly,
// which want an explicit success value.
beforeEach(async () => {
  gateway.requests.length = 0;
  gateway.handler = () => ({ status: 200, body: {} });
  await rest(database, 'DELETE', 'config');
});

const settings = (fields: Partial<SmsConfigFields>) => new SmsConfig({ enabled: true, token: 'tok-123', ...fields });
/**
 * The settings' own token is empty, since a custom gateway carries its token in its definition.
 * The fake server's http address is accepted under the loopback exception of
 * customGatewayUrlError.
 */
const custom = (fields: Partial<CustomSmsOperator> = {}) =>
  settings({ operator: 'custom', token: '', customOperator: new CustomSmsOperator({ nazwa: 'Moja bramka', url: `${gateway.url}/send`, token: 'sekret', ...fields }) });
/**
 * An absent log reads as null, which becomes an empty list, so a test can expect [] when nothing
 * was logged.
 */
const logRows = async () => Object.values(((await rest(database, 'GET', 'config/smslog')) ?? {}) as Record<string, Record<string, unknown>>);

describe('the request each gateway gets', () => {
  const accepting: Record<string, unknown> = { '/messages/send_sms.json': { success: true }, '/api/v2/api.php': { success: 1 } };
  // Runs after the file-level beforeEach and so replaces its answer. The two listed paths get the
  // success value their verdicts demand; for the other gateways an empty object with status 200 is
  // enough.
  beforeEach(() => {
    gateway.handler = ({ url }) => ({ status: 200, body: accepting[url.pathname] ?? {} });
  });

  // Each row: the settings, then method, path, the headers that matter, and the body as sent.
  it.each([
    ['SMSAPI', settings({ operator: 'smsapi' }), '/sms.do', { authorization: 'Bearer tok-123', 'content-type': 'application/x-www-form-urlencoded' }, 'to=48500600700&message=Gotowe+%C5%BC%C3%B3%C5%82te&format=json'],
    ['SMSAPI with a sender', settings({ operator: 'smsapi', nadawca: 'Pralnia' }), '/sms.do', {}, 'to=48500600700&message=Gotowe+%C5%BC%C3%B3%C5%82te&format=json&from=Pralnia'],
    ['SerwerSMS', settings({ operator: 'serwersms', nadawca: 'Pralnia' }), '/messages/send_sms.json', { authorization: 'Bearer tok-123' }, 'phone=48500600700&text=Gotowe+%C5%BC%C3%B3%C5%82te&utf=true&sender=Pralnia'],
    ['SMSPlanet', settings({ operator: 'smsplanet' }), '/sms', { authorization: 'Bearer tok-123' }, 'to=48500600700&msg=Gotowe+%C5%BC%C3%B3%C5%82te'],
    ['SMS-Fly', settings({ operator: 'smsfly' }), '/api/v2/api.php', { authorization: undefined, 'content-type': 'application/json' },
      '{"auth":{"key":"tok-123"},"action":"SENDMESSAGE","data":{"recipient":"48500600700","channels":["sms"],"sms":{"ttl":300,"text":"Gotowe żółte"}}}'],
    ['SMS-Fly with a sender', settings({ operator: 'smsfly', nadawca: 'Pralnia' }), '/api/v2/api.php', {},
      '{"auth":{"key":"tok-123"},"action":"SENDMESSAGE","data":{"recipient":"48500600700","channels":["sms"],"sms":{"source":"Pralnia","ttl":300,"text":"Gotowe żółte"}}}'],
    ['SzybkiSMS', settings({ operator: 'szybkisms', nadawca: 'Pralnia' }), '/rest/messages/sms', { authorization: 'Bearer tok-123', 'content-type': 'application/json' },
      '{"recipients":"+48500600700","message":"Gotowe żółte","unicode":true,"sender":"Pralnia"}'],
    ['a custom JSON gateway, bearer', custom({ nadawcaPole: 'from' }), '/send', { authorization: 'Bearer sekret', 'content-type': 'application/json' }, '{"to":"48500600700","message":"Gotowe żółte","from":"Pralnia"}'],
    ['a custom form gateway, own header, sender', custom({ tokenTyp: 'header', tokenNaglowek: 'X-Key', contentType: 'form', telefonPole: 'nr', trescPole: 'txt', nadawcaPole: 'od' }),
      '/send', { 'x-key': 'sekret', authorization: undefined, 'content-type': 'application/x-www-form-urlencoded' }, 'nr=48500600700&txt=Gotowe+%C5%BC%C3%B3%C5%82te&od=Pralnia'],
    ['a custom gateway with tokenTyp none', custom({ tokenTyp: 'none' }), '/send', { authorization: undefined }, '{"to":"48500600700","message":"Gotowe żółte"}'],
    ['a custom gateway with an empty token', custom({ token: '' }), '/send', { authorization: undefined }, '{"to":"48500600700","message":"Gotowe żółte"}'],
  ])('%s', async (_name, base, path, headers, body) => {
    // Custom rows get the sender Pralnia here, so those with no nadawcaPole prove that the name is
    // left out of the body. Commercial rows keep their empty sender, which shows the optional
    // field missing rather than sent empty.
    const withSender = new SmsConfig({ ...base, nadawca: base.nadawca || (base.operator === 'custom' ? 'Pralnia' : '') });
    expect(await SmsService.send(withSender, '500 600 700', 'Gotowe żółte')).toEqual({ success: true });
    expect(gateway.requests).toHaveLength(1);
    const [request] = gateway.requests;
    // The body is compared as raw text, so field order and encoding count too: in a form a blank
    // becomes + and ż becomes %C5%BC.
    expect([request.method, request.path, request.body]).toEqual(['POST', path, body]);
    // An undefined value in a row means the header must be absent, as for SMS-Fly, whose key
    // travels in the body. Names are looked up in lower case, so X-Key is found as x-key.
    for (const [name, value] of Object.entries(headers)) expect(request.headers[name], name).toBe(value);
  });
});

// Several rows set body against status or change a value's type. SerwerSMS with success true and
// status 500 is refused by the status; SMS-Fly's "1" is not the number 1 and ends as "kod HTTP
// 200"; SMSAPI's "103" as text misses the table of numbers. SzybkiSMS takes 200 and 201 without
// reading the body, so an empty 201 passes while 202 is refused.
describe("each gateway's answer", () => {
  const answered = (answer: FakeAnswer) => {
    gateway.handler = () => answer;
  };

  // Each row: the gateway, its answer, and the result.
  it.each([
    ['smsapi', { body: { count: 1 } }, { success: true }],
    ['smsapi', { body: { error: 103 } }, { success: false, error: 'Nieprawidłowy token API' }],
    ['smsapi', { body: { error: 13 } }, { success: false, error: 'Brak środków na koncie' }],
    ['smsapi', { body: { error: '103' } }, { success: false, error: 'Błąd SMSAPI (kod 103)' }],
    ['smsapi', { status: 401, body: { message: 'Authorization failed' } }, { success: false, error: 'SMSAPI: kod HTTP 401' }],
    ['serwersms', { body: { success: true } }, { success: true }],
    ['serwersms', { body: { error: { code: 1002, message: 'Brak środków' } } }, { success: false, error: 'SerwerSMS: 1002 Brak środków' }],
    ['serwersms', { body: { error: { message: 'Zły numer' } } }, { success: false, error: 'SerwerSMS: Zły numer' }],
    ['serwersms', { body: { success: false, error: 'x' } }, { success: false, error: 'Błąd SerwerSMS' }],
    ['serwersms', { status: 500, body: { success: true } }, { success: false, error: 'SerwerSMS: kod HTTP 500' }],
    ['smsplanet', { body: { messageId: 'a1' } }, { success: true }],
    ['smsplanet', { body: { errorCode: 4, errorMsg: 'Nieprawidłowy nadawca' } }, { success: false, error: 'Nieprawidłowy nadawca' }],
    ['smsplanet', { body: { errorCode: 4 } }, { success: false, error: 'Błąd SMSPlanet' }],
    ['smsfly', { body: { success: 1 } }, { success: true }],
    ['smsfly', { body: { success: 0, error: { code: '', description: '' } } }, { success: false, error: 'SMS-Fly: nieznany błąd' }],
    ['smsfly', { body: { success: 0, error: { code: 'AUTH', description: 'Zły klucz' } } }, { success: false, error: 'SMS-Fly: AUTH: Zły klucz' }],
    ['smsfly', { status: 403, body: { success: 0 } }, { success: false, error: 'SMS-Fly: kod HTTP 403' }],
    ['smsfly', { body: { success: 0, error: 'zablokowane' } }, { success: false, error: 'SMS-Fly: zablokowane' }],
    ['smsfly', { body: { success: '1' } }, { success: false, error: 'SMS-Fly: kod HTTP 200' }],
    ['szybkisms', { status: 201, body: '' }, { success: true }],
    ['szybkisms', { status: 202, body: {} }, { success: false, error: 'Błąd SzybkiSMS' }],
    ['szybkisms', { status: 400, body: { title: 'Niepoprawny odbiorca' } }, { success: false, error: 'Niepoprawny odbiorca' }],
    ['szybkisms', { status: 502, body: '<html>Bad Gateway</html>' }, { success: false, error: 'SzybkiSMS: kod 502' }],
    ['custom', { status: 204 }, { success: true }],
    ['custom', { status: 500, body: { ok: true } }, { success: false, error: 'Moja bramka: kod HTTP 500' }],
  ] as const)('%s answering %j', async (operator, answer, result) => {
    answered(answer);
    const sms = operator === 'custom' ? custom() : settings({ operator });
    expect(await SmsService.send(sms, '+48 500-600-700', 'Test')).toEqual(result);
  });

  // These answers never get as far as a verdict: the first two fail in JSON.parse, the list parses
  // but is no map, and the long body breaks the limit of 262144 bytes (256 × 1024). The first two
  // patterns leave the rest of the wording open, as it comes from the JavaScript engine.
  it.each([
    ['HTML instead of JSON', { body: '<!DOCTYPE html><html><body>Maintenance</body></html>' }, /^Błąd połączenia: .*JSON/],
    ['an empty body', { body: '' }, /^Błąd połączenia: .*JSON/],
    ['a JSON list', { body: [1] }, 'Błąd połączenia: the answer is not a JSON object'],
    ['a 10 MB body', { body: 'x'.repeat(10 * 1024 * 1024) }, 'Błąd połączenia: The answer is longer than 262144 bytes'],
  ])('%s is a connection error', async (_name, answer, error) => {
    answered(answer);
    const result = await SmsService.send(settings({ operator: 'smsapi' }), '500600700', 'Test');
    expect(result.success).toBe(false);
    expect(result.error).toMatch(error);
  });

  it('a gateway that does not answer within 10 s is a connection error, and the attempt is logged', async () => {
    answered({ hang: true });
    // Just the two timeout functions are faked, so the 10 s limit can be jumped over while the
    // traffic with the fake server goes on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const sending = SmsService.send(settings({ operator: 'serwersms' }), '500600700', 'Test');
      // The request must have reached the server before the clock is moved, so that the limit runs
      // out on a gateway that got the message and stays silent.
      await vi.waitFor(() => expect(gateway.requests).toHaveLength(1));
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await sending).toEqual({ success: false, error: 'Błąd połączenia: No answer within 10 s' });
    } finally {
      vi.useRealTimers();
    }
    expect(await logRows()).toEqual([expect.objectContaining({ operator: 'serwersms', success: false, error: 'Błąd połączenia: No answer within 10 s' })]);
  });
});

// A number passes as nine digits or as 48 and nine digits, with an optional plus before the 48 and
// with blanks, dashes or brackets between. The 0048 form does not pass, and letters are not
// dropped: 5006OO700 is written with the letter O and stays invalid.
describe('numbers', () => {
  it.each([
    ['500600700', true],
    ['500 600 700', true],
    ['(500) 600-700', true],
    ['+48 500 600 700', true],
    ['48500600700', true],
    ['0048500600700', false],
    ['50060070', false],
    ['5006OO700', false],
    ['+48 500 6OO 7OO', false],
  ])('%s is sent: %s', async (telefon, accepted) => {
    const result = await SmsService.send(settings({ operator: 'smsapi' }), telefon, 'Test');
    if (accepted) {
      // The gateway gets the normalised number, while the log keeps what was typed.
      expect(new URLSearchParams(gateway.requests[0].body).get('to')).toBe('48500600700');
      expect((await logRows())[0].telefon).toBe(telefon);
    } else {
      // A bad number stops the send before any request and leaves no log row, unlike a missing
      // custom definition, which is logged.
      expect(result).toEqual({ success: false, error: 'Nieprawidłowy numer telefonu' });
      expect(gateway.requests).toEqual([]);
      expect(await logRows()).toEqual([]);
    }
  });
});

describe('the custom gateway', () => {
  it('without a definition fails, and the attempt is logged', async () => {
    const result = await SmsService.send(settings({ operator: 'custom' }), '500600700', 'Test');
    expect(result).toEqual({ success: false, error: 'Brak konfiguracji własnego operatora' });
    expect(await logRows()).toEqual([expect.objectContaining({ operator: 'custom', success: false, error: 'Brak konfiguracji własnego operatora' })]);
  });

  // The http address is refused despite the loopback exception, because its host is not this
  // machine. The address without a scheme does not parse at all and so gets the other text.
  it.each([
    ['http://sms.example.com/send', 'Moja bramka: adres bramki musi zaczynać się od https://'],
    ['ftp://sms.example.com/send', 'Moja bramka: adres bramki musi zaczynać się od https://'],
    ['sms.example.com/send', 'Moja bramka: nieprawidłowy adres bramki'],
  ])('at %s is refused before anything is sent', async (url, error) => {
    expect(await SmsService.send(custom({ url }), '500600700', 'Test')).toEqual({ success: false, error });
    expect(SmsService.customGatewayUrlError({ nazwa: 'Moja bramka', url })).toBe(error);
    expect(gateway.requests).toEqual([]);
  });

  it('keeps its token and the query of its address out of the log', async () => {
    // Debug lines gather over the whole run of the file, so the search below starts with those
    // added after this point.
    const before = recentDebugLines().length;
    // Nothing listens on port 1, and a header value with a line break is refused by the client.
    for (const sms of [custom({ url: 'https://127.0.0.1:1/send?key=TAJNE123' }), custom({ tokenTyp: 'header', token: 'TAJNE123\nX' })]) {
      const result = await SmsService.send(sms, '500600700', 'Test');
      expect(result.error).toMatch(/^Błąd połączenia: /);
      // A connection error takes its text from the failure underneath, which might quote the
      // address or the header value; the result shown to the user must not.
      expect(result.error).not.toContain('TAJNE123');
    }
    const stored = JSON.stringify(await logRows()) + recentDebugLines().slice(before).join('\n');
    expect(stored).not.toContain('TAJNE123');
  });
});

describe('SmsService.fillTemplate', () => {
  const values = { numer: '0042', imie: 'Anna', telefon: '500600700', kwota: '120 zł', dywany: '3' };

  // Filling is done in one pass: a name that is itself {kwota} stays as inserted, while the
  // template's own {kwota} becomes 120 zł. Placeholders are case-sensitive, unknown ones stay, a
  // repeated one is filled each time, and {{numer}} loses just its inner pair of braces.
  it.each([
    [DEFAULT_SMS_TEMPLATE, values, 'Twoje dywany (nr 0042) są gotowe do odbioru!'],
    ['{imie}: {dywany} szt., {kwota}, nr {numer}, tel. {telefon}. {numer}', values, 'Anna: 3 szt., 120 zł, nr 0042, tel. 500600700. 0042'],
    ['Dzień dobry {imie}, do zapłaty {kwota}', { ...values, imie: '{kwota}' }, 'Dzień dobry {kwota}, do zapłaty 120 zł'],
    ['{Imie} {nieznane} {{numer}}', values, '{Imie} {nieznane} {0042}'],
  ])('%s', (template, filled, text) => {
    expect(SmsService.fillTemplate(template, filled)).toBe(text);
  });
});

describe('the log', () => {
  it('keeps the 30 newest rows, each with its time as local text and in milliseconds', async () => {
    // Thirty rows one second apart fill the log to its limit, so the send below has to push one
    // out.
    const rows = Object.fromEntries(
      Array.from({ length: 30 }, (_, i) => [`row${String(i).padStart(2, '0')}`, { timestamp: `2026-01-01T10:00:${String(i).padStart(2, '0')}.000`, timestampMs: 1_767_258_000_000 + i * 1000, telefon: `${i}`, operator: 'smsapi', success: true }]),
    );
    // The oldest row was written by a device in a zone ahead: its local text is the greatest.
    await rest(database, 'PUT', 'config/smslog', { ...rows, row00: { ...rows.row00, timestamp: '2026-01-01T23:00:00.000' } });

    const sentAt = Date.now();
    await SmsService.send(settings({ operator: 'smsapi' }), '500 600 700', 'Test');
    const stored = (await rest(database, 'GET', 'config/smslog')) as Record<string, Record<string, unknown>>;
    expect(Object.keys(stored)).toHaveLength(30);
    // This row has the smallest timestampMs but the greatest local text. Trimming by text would
    // have dropped row01 and kept this one.
    expect(stored.row00).toBeUndefined();

    const log = await SmsService.loadLog();
    expect(log).toHaveLength(30);
    expect(log[0]).toEqual({ timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/), timestampMs: expect.any(Number), telefon: '500 600 700', operator: 'smsapi', success: true });
    expect(log[0].timestampMs! - sentAt).toBeLessThan(60_000);
    expect(log.slice(-2).map((entry) => entry.telefon)).toEqual(['2', '1']);
  });

  it('is empty when the database cannot be read', async () => {
    await FirebaseService.initializeWithConfig({});
    try {
      expect(await SmsService.loadLog()).toEqual([]);
    } finally {
      // Reconnected even when the check fails, since the service is shared with the tests that
      // follow; the owner's sign-in has to be restored as well.
      expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
      await signInAsOwner(FirebaseService);
    }
  });
});

describe('the settings', () => {
  // A test here may leave the service disconnected; this restores it for the next one and does
  // nothing when the connection is still up.
  afterEach(async () => {
    if (!FirebaseService.isInitialized) {
      await FirebaseService.initializeWithConfig(database);
      await signInAsOwner(FirebaseService);
    }
  });

  it('are the defaults, as "empty", when none are stored', async () => {
    // Nothing is stored, as beforeEach has deleted the config node. Without a custom gateway toMap
    // leaves the customOperator key out.
    const { config: loaded, status } = await SmsService.loadConfig();
    expect(status).toBe('empty');
    expect(loaded.toMap()).toEqual({ enabled: false, operator: 'smsapi', token: '', nadawca: '', template: DEFAULT_SMS_TEMPLATE });
  });

  // A value that cannot be used gives way to its default instead of failing the load: the text
  // "true" does not switch sending on, orange becomes smsapi, an empty template becomes the
  // standard one. A number where a text belongs is kept as text, 7 as "7", and fields missing from
  // a custom gateway are filled in.
  it.each([
    ['an unknown gateway and an enabled flag stored as text', { enabled: 'true', operator: 'orange', token: 'T', template: '' },
      { enabled: false, operator: 'smsapi', token: 'T', nadawca: '', template: DEFAULT_SMS_TEMPLATE }],
    ['a custom gateway with values of other kinds', { enabled: true, operator: 'custom', customOperator: { nazwa: 'GW', url: 'https://gw.example', tokenTyp: 'none', telefonPole: 7 } },
      { enabled: true, operator: 'custom', token: '', nadawca: '', template: DEFAULT_SMS_TEMPLATE,
        customOperator: { nazwa: 'GW', url: 'https://gw.example', token: '', tokenTyp: 'none', tokenNaglowek: 'X-API-Key', telefonPole: '7', trescPole: 'message', nadawcaPole: '', contentType: 'json' } }],
  ])('read leniently: %s', async (_name, stored, read) => {
    await rest(database, 'PUT', 'config/smsapi', stored);
    const { config: loaded, status } = await SmsService.loadConfig();
    expect([status, loaded.toMap()]).toEqual(['loaded', read]);
  });

  // Leniency stops at the shape of the nodes: a text where an object belongs fails the whole load,
  // even with a readable token beside it.
  it.each([
    ['a stored node that is no object', 'smsapi'],
    ['a custom gateway that is no object', { token: 'REAL', customOperator: 'x' }],
  ])('are "failed" for %s, so nobody saves defaults over them', async (_name, stored) => {
    await rest(database, 'PUT', 'config/smsapi', stored);
    expect((await SmsService.loadConfig()).status).toBe('failed');
  });

  it('are "failed" when the database cannot be read', async () => {
    await FirebaseService.initializeWithConfig({});
    const { config: loaded, status } = await SmsService.loadConfig();
    expect([status, loaded.isComplete]).toEqual(['failed', false]);
  });

  it('are written whole: a removed custom gateway is gone', async () => {
    const withCustom = custom();
    await SmsService.saveConfig(withCustom);
    expect((await SmsService.loadConfig()).config.toMap()).toEqual(withCustom.toMap());
    // The explicit undefined overrides the definition copied by the spread. Saving has to replace
    // the stored node; a merge would leave the old definition, with its token, in the database.
    await SmsService.saveConfig(new SmsConfig({ ...withCustom, customOperator: undefined }));
    expect(await rest(database, 'GET', 'config/smsapi/customOperator')).toBeNull();
  });

  // A custom gateway does not need the settings' own token: custom() leaves it empty and is still
  // complete. An empty template given to the constructor stays empty and makes the settings
  // incomplete, whereas one read from the database turns into the default.
  it.each([
    ['switched off', settings({ enabled: false }), false],
    ['a commercial gateway with a token', settings({}), true],
    ['a commercial gateway without a token', settings({ token: '' }), false],
    ['an empty template', settings({ template: '' }), false],
    ['custom without a definition', settings({ operator: 'custom' }), false],
    ['custom without an address', custom({ url: '' }), false],
    ['custom with a name and an address', custom(), true],
  ])('isComplete: %s gives %s', (_name, sms, complete) => {
    expect(sms.isComplete).toBe(complete);
  });
});
