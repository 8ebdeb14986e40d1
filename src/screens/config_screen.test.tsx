// The configuration steps' checks: what each step refuses, before anything reaches the database.
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loadLanguagePack } from '@/l10n/language_packs';
import { prefs } from '@/platform/prefs';
import { secureStore } from '@/platform/secure_store';
import { FirebaseService } from '@/services/firebase_service';
import { renderPage } from '../../test/render_page';
import { unreachableConfig } from '../../test/backend_fixture';
import { ConfigScreen } from './config_screen';

/**
 * The fourth refusal case and the pasted snippet are built from this object. The snippet leaves
 * `appId` out and is still recognised, while a null `projectId` is refused.
 */
const WEB_CONFIG = { apiKey: 'AIza-1', authDomain: 'pralnia-abc.firebaseapp.com', projectId: 'pralnia-abc', appId: '1:2:web:3' };

/**
 * Finds the button by its Polish label, so it serves steps 1 and 2 in the default language. Step 3
 * has a launch button instead, and the English test clicks its own label.
 */
async function next(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Dalej →' }));
}

// Several tests assert that no `firebase_config` key exists, so nothing stored by an earlier test
// may remain.
beforeEach(() => localStorage.clear());
// Puts the real `secureStore.write` back after the test that spies on it; the last test needs a
// write that succeeds.
afterEach(() => vi.restoreAllMocks());

// Saving makes the shared service join a database, so it is handed an empty configuration once all
// tests here are done.
afterAll(async () => {
  await FirebaseService.initializeWithConfig({});
});

describe('ConfigScreen', () => {
  // Each row gives a name, the pasted text and the expected alert. Three spaces trim to nothing
  // and get the paste message. The last row parses as a full payload, so Next goes straight to
  // saving, which stops at the missing email and password.
  it.each([
    ['an empty text', '   ', 'Wklej konfigurację Firebase'],
    ['a text that is no configuration', 'apiKey = 1', '❌ Nieprawidłowy format'],
    ['a configuration without its project id', JSON.stringify({ ...WEB_CONFIG, projectId: null }), '❌ Nieprawidłowy format'],
    ['a full payload without an owner account', JSON.stringify({ firebaseConfig: WEB_CONFIG, companyName: 'Pralnia' }), 'Wpisz email i hasło właściciela'],
  ])('keeps step 1 for %s', async (_name, text, message) => {
    const user = userEvent.setup();
    renderPage(<ConfigScreen />);
    // The click gives the field focus, because `paste` inserts into the focused element.
    await user.click(screen.getByLabelText('🔧 Konfiguracja Firebase'));
    await user.paste(text);
    await next(user);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.getByText('Krok 1 z 3')).toBeInTheDocument();
    expect(await prefs.containsKey('firebase_config')).toBe(false);
  });

  it('recognises the project, then asks for the company and the owner account in turn', async () => {
    const user = userEvent.setup();
    renderPage(<ConfigScreen />);
    await user.click(screen.getByLabelText('🔧 Konfiguracja Firebase'));
    // This is JavaScript with unquoted keys, not JSON, so it takes the snippet path and not the
    // payload path.
    await user.paste(`const firebaseConfig = {\n  apiKey: '${WEB_CONFIG.apiKey}',\n  authDomain: '${WEB_CONFIG.authDomain}',\n  projectId: '${WEB_CONFIG.projectId}',\n};`);
    // Recognition runs inside the change handler, so the status is there without waiting.
    expect(screen.getByRole('status')).toHaveTextContent('✅ Project: pralnia-abc');
    await next(user);

    // The previous click moved to step 2, so this one submits a company name that is still empty.
    await next(user);
    expect(await screen.findByRole('alert')).toHaveTextContent('Wpisz nazwę firmy');
    await user.type(screen.getByLabelText('Nazwa firmy'), 'Pralnia Iga');
    // An input's value is not text content, so this match can only come from the preview card
    // above the field.
    expect(screen.getByText('Pralnia Iga')).toBeInTheDocument();
    await next(user);

    expect(screen.getByText('Krok 3 z 3')).toBeInTheDocument();
    // Only the email is filled in; a missing password alone must be enough to refuse the launch.
    await user.type(screen.getByLabelText('Email właściciela (Firebase Auth)'), 'szef@pralnia.pl');
    await user.click(screen.getByRole('button', { name: '✅ Uruchom!' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Wpisz email i hasło właściciela');

    // Going back keeps what was typed and drops the alert of the step that was left.
    await user.click(screen.getByRole('button', { name: '← Wróć' }));
    expect(screen.getByLabelText('Nazwa firmy')).toHaveValue('Pralnia Iga');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('reports a save the credential store fails, and leaves the stored configuration as it was', async () => {
    // Only the first write fails. The rejection has to come back as a `failed` result to produce
    // the alert expected below.
    vi.spyOn(secureStore, 'write').mockRejectedValueOnce(new Error('the credential store failed'));
    const user = userEvent.setup();
    renderPage(<ConfigScreen />);
    // Auth cannot be reached there, so the configuration is stored unverified.
    const payload = { firebaseConfig: unreachableConfig(), companyName: 'Pralnia', ownerEmail: 'szef@pralnia.pl', ownerPassword: 'haslo-1' };
    await user.click(screen.getByLabelText('🔧 Konfiguracja Firebase'));
    await user.paste(JSON.stringify(payload));
    await next(user);

    expect(await screen.findByRole('alert')).toHaveTextContent('Błąd: Error: the credential store failed');
    // The button is busy during the save, so a failed attempt must release it for another try.
    expect(screen.getByRole('button', { name: 'Dalej →' })).toBeEnabled();
    expect(await prefs.containsKey('firebase_config')).toBe(false);
  });

  it('says in the chosen language that a configuration was stored without checking the owner account', async () => {
    // The pack is loaded before rendering, so the first lookup by an English label can succeed.
    await loadLanguagePack('en');
    const user = userEvent.setup();
    renderPage(<ConfigScreen />, { locale: 'en' });
    const payload = { firebaseConfig: unreachableConfig(), companyName: 'Pralnia', ownerEmail: 'szef@pralnia.pl', ownerPassword: 'haslo-1' };
    await user.click(screen.getByLabelText('🔧 Firebase Configuration'));
    await user.paste(JSON.stringify(payload));
    await user.click(screen.getByRole('button', { name: 'Next →' }));
    // The notice comes from `joinWithMessage`, which returns null here because the configuration
    // was stored.
    expect(await screen.findByText("⚠️ No connection — configuration saved without checking the owner's account")).toBeInTheDocument();
    expect(await prefs.containsKey('firebase_config')).toBe(true);
  });
});
