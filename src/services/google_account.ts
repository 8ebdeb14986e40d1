// The Google account the setup wizard signed in with, kept in the device preference
// `google_account`, which the databases tab shows as "Konto Google".
import { prefs } from '@/platform/prefs';
import { logServiceError } from '@/utils/debug_log';
import type { GoogleApi } from './google_api';
import { googleAccountEmail } from './provisioning_calls';

/** Stores the address of the token's account; a look-up that fails leaves the preference as it was. */
export async function rememberGoogleAccount(api: GoogleApi): Promise<void> {
  try {
    const email = await googleAccountEmail(api);
    if (email) await prefs.setString('google_account', email);
  } catch (error) {
    logServiceError('rememberGoogleAccount', error);
  }
}
