// The photo-storage section: no switch without a bucket, and photos stay off when the Storage
// set-up does not happen (a cancelled Google account choice).
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeGoogleSignIn, installGoogleSignIn } from '@/platform/google_sign_in';
import { prefs } from '@/platform/prefs';
import { StorageService } from '@/services/storage_service';
import { renderPage } from '../../../test/render_page';
import { StorageSection } from './storage_section';

// Both tests store a `firebase_config`, render the section and look the switch up by its
// accessible name. The first has an empty bucket. The second has a bucket, but its Google sign-in
// hands out no token, so the set-up ends before any Google API call. Stored preferences are
// cleared before each test and the sign-in fake is replaced after it, so neither leaks into the
// next.
beforeEach(() => localStorage.clear());
afterEach(() => installGoogleSignIn(undefined));

it('without a bucket shows what to set up, and the switch cannot be turned on', async () => {
  await prefs.setString('firebase_config', JSON.stringify({ projectId: 'pralnia-ala', storageBucket: '' }));
  renderPage(<StorageSection />);
  expect(await screen.findByText('Wymaga skonfigurowania Firebase Storage')).toBeInTheDocument();
  expect(screen.getByRole('switch', { name: 'Zdjęcia przy odbiorze' })).toBeDisabled();
});

it('a cancelled Google account choice leaves photos off and says why', async () => {
  await prefs.setString('firebase_config', JSON.stringify({ projectId: 'pralnia-ala', storageBucket: 'pralnia-ala.appspot.com' }));
  const google = new FakeGoogleSignIn({ token: null });
  installGoogleSignIn(google);
  renderPage(<StorageSection />);
  // The switch appears only after the section has read its state, hence the awaited lookup before
  // the click.
  await userEvent.setup().click(await screen.findByRole('switch', { name: 'Zdjęcia przy odbiorze' }));
  expect(await screen.findByText('❌ Błąd: Anulowano logowanie Google')).toBeInTheDocument();
  expect(screen.getByRole('switch', { name: 'Zdjęcia przy odbiorze' })).not.toBeChecked();
  expect(await StorageService.isEnabled()).toBe(false);
  // A silent request comes first, and the account choice opens only when that one yields null.
  expect(google.requests.map((request) => request.interactive)).toEqual([false, true]);
});
