// The databases tab on the local backend, each laundry's database under the app's rules for its
// own owner account: the current database saved with its own owner password, the QR code only on
// a tap, a removal that asks first, switches that store the other database only once its owner
// signed in there, and the rules upload, which names the owner account.
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeGoogleSignIn, installGoogleSignIn } from '@/platform/google_sign_in';
import { prefs } from '@/platform/prefs';
import { secureStore } from '@/platform/secure_store';
import { DatabaseService } from '@/services/database_service';
import { FirebaseService } from '@/services/firebase_service';
import { databaseRulesFor } from '@/services/security_rules';
import { SessionService } from '@/services/session_service';
import { freshDatabaseConfig, putOwnerRules, rest, signUpAccount } from '../../../test/backend_fixture';
import { FAKE_GOOGLE_TOKEN, startFakeGoogleApis } from '../../../test/fake_google_apis';
import { renderPage } from '../../../test/render_page';
import { BazySzefTab } from './bazy_szef_tab';

/**
 * The label goes into the account's name, so tests that need several owners pass different ones.
 */
const ownerAccount = (label: string) => signUpAccount(`owner-bazy-${label}`);

/** A second laundry's database, whose rules name `rulesOwner` (by default its owner), saved on this device as a profile to switch to. */
async function savedLaundry(label: string, ownerPassword: string | undefined, owner: { email: string; uid?: string }, rulesOwner = owner) {
  // The entry is filed under `demo-<label>`, while the config inside keeps a project id of its
  // own. Checks on the saved list therefore compare the entry's id, and checks on the connection
  // compare the config.
  const config = { ...freshDatabaseConfig(label), projectId: 'demo-trelvano' };
  // An owner without a uid gets no rules written, which is enough for a test that removes the
  // entry without connecting to it.
  if (rulesOwner.uid) await putOwnerRules(config, rulesOwner.uid);
  const projectId = `demo-${label}`;
  // The password may be undefined, which sets up the entry for the case where a switch finds none
  // stored.
  await DatabaseService.save({ projectId, companyName: `Pralnia ${label}`, ownerEmail: owner.email, config, savedAt: new Date(2025, 0, 1) }, ownerPassword);
  return { config, projectId };
}

let current: Record<string, string>;
let owner: { email: string; password: string; uid: string };
beforeEach(async () => {
  localStorage.clear();
  // The order matters here: the rules name the owner, so the account has to exist before they are
  // written, and the stored settings and the sign-in build on both.
  current = freshDatabaseConfig('bazy-current');
  owner = await ownerAccount('current');
  await putOwnerRules(current, owner.uid);
  // The names tell two orders apart: the expected list is Zenon, then ala, which fits the keys a
  // and b, whereas sorting by letter without regard to case would put ala first.
  await rest(current, 'PUT', 'config/pracownicy', { b: { imie: 'ala' }, a: { imie: 'Zenon' } });
  // The tab reads these stored values itself; the connection and the sign-in further down are a
  // separate step, and the tab needs both.
  await prefs.setString('firebase_config', JSON.stringify(current));
  await prefs.setString('company_name', 'Pralnia Główna');
  await prefs.setString('owner_email', owner.email);
  await secureStore.write('owner_password', owner.password);
  // Asserted here so that a failed connection stops the setup instead of showing up later as a
  // puzzling failure in a test.
  expect(await FirebaseService.initializeWithConfig(current)).toBe(true);
  await FirebaseService.signInWithEmail(owner.email, owner.password);
});
afterAll(() => FirebaseService.initializeWithConfig({}));

it('saves the current database first, with its owner password, and marks it active', async () => {
  renderPage(<BazySzefTab />);
  // The tile comes from the saved list, which the tab reads again after saving, so finding it
  // means waiting for the save as well.
  const tile = await screen.findByRole('group', { name: 'Pralnia Główna' });
  expect(within(tile).getByText('Aktywna')).toBeInTheDocument();
  await waitFor(async () => expect((await DatabaseService.loadAll()).map((entry) => entry.projectId)).toEqual([current.projectId]));
  expect(await DatabaseService.ownerPassword(current.projectId)).toBe(owner.password);
  // The matches come back in document order, so this also checks the order of the rows, not just
  // their presence.
  expect(screen.getAllByText(/^(ala|Zenon)$/).map((row) => row.textContent)).toEqual(['Zenon', 'ala']);
});

it('shows a users node that is no map as a database error with a retry, not as no users', async () => {
  // A plain string where a map of users belongs. The workers' node is still valid, yet the error
  // takes the place of both lists.
  await rest(current, 'PUT', 'config/kierowcy', 'Jan');
  renderPage(<BazySzefTab />);
  expect(await screen.findByText(/^❌ Błąd: config\/kierowcy holds a string/)).toBeInTheDocument();
  expect(screen.queryByText('Brak pracowników/kierowców w bazie.')).toBeNull();
  await rest(current, 'PUT', 'config/kierowcy', { k: { imie: 'Jan' } });
  // The retry runs the tab's whole load again, so once the node is a map both the driver and the
  // worker appear.
  await userEvent.setup().click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
  expect(await screen.findByText('Jan')).toBeInTheDocument();
  expect(screen.getByText('Zenon')).toBeInTheDocument();
});

it('draws the QR code, which carries the owner password, only after a tap', async () => {
  renderPage(<BazySzefTab />);
  // Waiting for the warning first proves the card is drawn; without it the missing image would
  // prove nothing.
  await screen.findByText(/Kod zawiera hasło właściciela bazy/);
  expect(screen.queryByRole('img', { name: 'Kod QR dla satelit' })).toBeNull();
  await userEvent.setup().click(screen.getByRole('button', { name: 'Pokaż kod QR' }));
  // The image arrives asynchronously, after the QR library is imported and has drawn it, hence a
  // waiting query. Hiding it just clears state, so the check after that tap needs no wait.
  expect(await screen.findByRole('img', { name: 'Kod QR dla satelit' })).toBeInTheDocument();
  await userEvent.setup().click(screen.getByRole('button', { name: 'Ukryj kod QR' }));
  expect(screen.queryByRole('img', { name: 'Kod QR dla satelit' })).toBeNull();
});

it('asks before removing a saved database', async () => {
  const other = await savedLaundry('usun', 'x', { email: 'a@b.pl' });
  renderPage(<BazySzefTab />);
  const user = userEvent.setup();
  const tile = await screen.findByRole('group', { name: 'Pralnia usun' });
  await user.click(within(tile).getByRole('button', { name: 'Usuń' }));
  await user.click(await screen.findByRole('button', { name: 'Anuluj' }));
  // The cancelled dialog must be gone before the next tap, since an open MUI dialog hides the page
  // behind it from role queries, the tile's button included.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect((await DatabaseService.loadAll()).some((entry) => entry.projectId === other.projectId)).toBe(true);
  await user.click(within(tile).getByRole('button', { name: 'Usuń' }));
  // The confirm button has the same name as the tile's, so the search is limited to the dialog.
  await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Usuń' }));
  await waitFor(() => expect(screen.queryByRole('group', { name: 'Pralnia usun' })).toBeNull());
  // Removing the entry must take its stored owner password with it.
  expect(await DatabaseService.ownerPassword(other.projectId)).toBeNull();
});

describe('a switch', () => {
  // Stops at the confirming tap and does not wait for the outcome; each caller waits for its own
  // snack bar before checking what was stored.
  async function switchTo(name: string) {
    renderPage(<BazySzefTab />);
    const user = userEvent.setup();
    const tile = await screen.findByRole('group', { name });
    await user.click(within(tile).getByRole('button', { name: 'Przełącz' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Przełącz' }));
  }

  it('signs in to the other database with its own owner password, then stores it and ends the session', async () => {
    const otherOwner = await ownerAccount('other');
    const other = await savedLaundry('druga', otherOwner.password, otherOwner);
    // A marker in the second database: reading it back through the service at the end shows that
    // the connection moved and its owner may read there.
    await rest(other.config, 'PUT', 'config/nazwa', 'Druga');
    // Taken before the switch, so the later `version + 1` proves that the session ended exactly
    // once.
    const version = SessionService.version.value;
    await switchTo('Pralnia druga');
    await screen.findByText('Przełączono na: Pralnia druga');
    expect(await prefs.getString('firebase_config')).toBe(JSON.stringify(other.config));
    expect(await prefs.getString('owner_email')).toBe(otherOwner.email);
    expect(await secureStore.read('owner_password')).toBe(otherOwner.password);
    expect(SessionService.version.value).toBe(version + 1);
    expect((await FirebaseService.ref('config/nazwa').get()).val()).toBe('Druga');
  });

  // Each row gives the case, the label, the password to store, the message and whether the rules
  // name someone else. The password is a function because the account is created inside the test.
  it.each<[string, string, (account: { password: string }) => string | undefined, string, boolean?]>([
    ['a refused owner password', 'odmowa', () => 'zle-haslo', 'Błąd przełączania: ❌ Nieprawidłowy email lub hasło'],
    ['no stored owner password', 'bez-hasla', () => undefined, 'Błąd przełączania: to urządzenie nie ma zapisanego hasła właściciela tej bazy. Połącz ją ponownie przez konfigurację lub kod QR.'],
    ['an account that is not the one its rules name', 'obce-konto', (account) => account.password, 'Błąd przełączania: ❌ Ta baza danych wymaga konta właściciela pralni: podaj jego email i hasło.', true],
  ])('with %s leaves this database stored and connected', async (_case, label, storedPassword, message, rulesNameAnother = false) => {
    const otherOwner = await ownerAccount(label);
    // In the last case the email and password are right, but the rules name a different account,
    // so the refusal comes from the database and not from the sign-in.
    const rulesOwner = rulesNameAnother ? await ownerAccount(`${label}-prawdziwy`) : otherOwner;
    await savedLaundry(label, storedPassword(otherOwner), otherOwner, rulesOwner);
    await switchTo(`Pralnia ${label}`);
    await screen.findByText(message);
    expect(await prefs.getString('firebase_config')).toBe(JSON.stringify(current));
    // The write goes straight to the first database; act lets React apply updates that arrive
    // meanwhile. Reading the value back through the service then shows that the old connection and
    // its sign-in still work.
    await act(async () => {
      await rest(current, 'PUT', 'config/nazwa', 'Główna');
    });
    expect((await FirebaseService.ref('config/nazwa').get()).val()).toBe('Główna');
  });
});

it('uploads the rules for the owner account the device is signed in with', async () => {
  const apis = await startFakeGoogleApis();
  try {
    apis.answer('PUT', /\/\.settings\/rules\.json$/, { json: {} });
    // Just the stored address points at the fake server. The service stays connected to the real
    // test database, so the signed-in owner is still the one from the setup.
    await prefs.setString('firebase_config', JSON.stringify({ ...current, databaseURL: `${apis.url}/?ns=pralnia` }));
    installGoogleSignIn(new FakeGoogleSignIn());
    renderPage(<BazySzefTab />);
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Zaktualizuj reguły RTDB' }));
    await screen.findByText('✅ Reguły RTDB zaktualizowane!');
    const [upload] = apis.callsTo('PUT', /rules\.json/);
    // The rules path has to go before the query: `/?ns=pralnia` becomes
    // `/.settings/rules.json?ns=pralnia`, with the namespace kept.
    expect(upload.path).toBe('/.settings/rules.json?ns=pralnia');
    expect(upload.headers.authorization).toBe(`Bearer ${FAKE_GOOGLE_TOKEN}`);
    expect(upload.json).toEqual(databaseRulesFor(owner.uid));
  } finally {
    // Runs on failure too, so the fake sign-in does not reach the tests that follow.
    installGoogleSignIn(undefined);
    await apis.close();
  }
});
