// The Google account the wizard signed in with, looked up at a local fake of Google's userinfo
// endpoint and kept in the device preferences.
import { prefs } from '@/platform/prefs';
import { fakeEndpoints, startFakeGoogleApis, type FakeGoogleApis } from '../../test/fake_google_apis';
import { GoogleApi } from './google_api';
import { rememberGoogleAccount } from './google_account';

let apis: FakeGoogleApis;
beforeEach(async () => {
  localStorage.clear();
  // The preference starts filled, so the two rows that expect this address show that nothing
  // overwrote it, not merely that nothing was stored.
  await prefs.setString('google_account', 'wczesniejsze@gmail.com');
  apis = await startFakeGoogleApis();
});
afterEach(() => apis.close());

it.each([
  ['the address Google gives', { json: { sub: '1', email: 'pralnia.ala@gmail.com', email_verified: true } }, 'pralnia.ala@gmail.com'],
  ['what was stored when Google gives no address', { json: { sub: '1' } }, 'wczesniejsze@gmail.com'],
  ['what was stored when Google refuses the token', { status: 401, json: { error: 'invalid_token' } }, 'wczesniejsze@gmail.com'],
])('keeps %s', async (_case, answer, stored) => {
  apis.answer('GET', /^\/v1\/userinfo$/, answer);
  await rememberGoogleAccount(new GoogleApi('tok', { endpoints: fakeEndpoints(apis.url) }));
  // The 401 row gets this far because rememberGoogleAccount logs the failed look-up instead of
  // rejecting.
  expect(await prefs.getString('google_account')).toBe(stored);
  // Comparing the whole list also fixes the number of requests: one per call, with the token as
  // bearer, and no second try after a 401.
  expect(apis.callsTo('GET', /^\/v1\/userinfo$/).map((call) => call.headers.authorization)).toEqual(['Bearer tok']);
});
