// The password login against the local backend: who is let in, with which password, and what a
// refused database read shows.
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseService } from '@/services/firebase_service';
import { LOGIN_READ_TIMEOUT_MS } from '@/services/login_service';
import { PhoneCallService } from '@/services/phone_call_service';
import { SessionService, type Rola } from '@/services/session_service';
import { hashPassword, verifyPassword } from '@/utils/password_hash';
import { freshDatabaseConfig, rest, signInAsOwner, unreachableConfig } from '../../test/backend_fixture';
import { renderPage } from '../../test/render_page';
import { LoginScreen } from './login_screen';

// The real check, which a test can make fail for one stored value.
vi.mock('@/utils/password_hash', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/utils/password_hash')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

const hashed = (password: string) => hashPassword(password, 1_000);

let opened: Record<string, string> | undefined;
const database = () => opened!;

async function openLogin(rola: Rola, seed: Record<string, unknown>, { signedIn = true } = {}) {
  // Auth keeps a device's user per API key: another key is a device that never signed in.
  const config = { ...freshDatabaseConfig(`login-${rola}`), ...(signedIn ? {} : { apiKey: 'never-signed-in' }) };
  opened = config;
  await rest(config, 'PUT', 'config', seed);
  expect(await FirebaseService.initializeWithConfig(config)).toBe(true);
  if (signedIn) await signInAsOwner(FirebaseService);
  renderPage(<LoginScreen rola={rola} companyName="Pralnia Test" />);
}

async function typePassword(password: string) {
  const user = userEvent.setup();
  await user.type(await screen.findByLabelText('🔑 Hasło'), password);
  await user.click(screen.getByRole('button', { name: 'Zaloguj się' }));
}

// Waits for the panel's title.
const findPanel = (title: string) => screen.findByRole('heading', { level: 1, name: title });

beforeEach(() => localStorage.clear());
afterEach(() => vi.mocked(verifyPassword).mockReset());

afterAll(async () => {
  await FirebaseService.initializeWithConfig({});
});

describe('LoginScreen', () => {
  it.each([
    ['the boss when no boss password is stored', 'szef', {}, '👔 Panel Szefa', { rola: 'szef', userId: '', imie: '' }],
    ['the boss when the boss password is empty', 'szef', { szefPassword: '' }, '👔 Panel Szefa', { rola: 'szef', userId: '', imie: '' }],
    [
      'the only active worker when it needs no password',
      'pracownik',
      { pracownicy: { w1: { imie: 'Anna', aktywny: true, wymagaHasla: false }, w2: { imie: 'Ola', aktywny: false, haslo: 'x' } } },
      '📞 Anna',
      { rola: 'pracownik', userId: 'w1', imie: 'Anna' },
    ],
  ] as const)('lets in %s without showing the form', async (_name, rola, seed, title, session) => {
    await openLogin(rola, seed);
    await findPanel(title);
    expect(await SessionService.load()).toEqual(session);
  });

  it.each([
    ['a worker, on opening and at the login', 'pracownik', 'pracownicy', '📞 Anna', 2],
    ['no driver', 'kierowca', 'kierowcy', '🚗 Anna', 0],
  ] as const)('starts the capture of call numbers for %s', async (_name, rola, node, title, starts) => {
    const init = vi.spyOn(PhoneCallService, 'init');
    try {
      await openLogin(rola, { [node]: { u1: { imie: 'Anna', aktywny: true, wymagaHasla: false } } });
      await findPanel(title);
      expect(init).toHaveBeenCalledTimes(starts);
    } finally {
      init.mockRestore();
    }
  });

  it.each([
    ['the boss with the stored hashed password', 'szef', async () => ({ szefPassword: await hashed('szef123') }), 'szef123', '👔 Panel Szefa'],
    [
      'the first active driver, in the database\'s order, whose password matches',
      'kierowca',
      async () => ({
        kierowcy: {
          a: { imie: 'Adam', aktywny: true, haslo: await hashed('inne') },
          b: { imie: 'Bogdan', aktywny: true, haslo: await hashed('trasa1') },
          c: { imie: 'Cezary', aktywny: true, haslo: 'trasa1' },
        },
      }),
      'trasa1',
      '🚗 Bogdan',
    ],
    ['a worker whose password is stored as plain text', 'pracownik', async () => ({ pracownicy: { w: { imie: 'Ewa', aktywny: true, haslo: 'stare' } } }), 'stare', '📞 Ewa'],
  ] as const)('logs in %s', async (_name, rola, seed, password, title) => {
    await openLogin(rola, await seed());
    await typePassword(password);
    await findPanel(title);
  });

  it('takes a worker password without the blanks around it, and stores a plain one hashed', async () => {
    await openLogin('pracownik', { pracownicy: { w: { imie: 'Ewa', aktywny: true, haslo: 'tajne' } } });
    await typePassword(' tajne ');
    await findPanel('📞 Ewa');
    await vi.waitFor(async () => expect(await rest(database(), 'GET', 'config/pracownicy/w/haslo')).toMatch(/^pbkdf2\$/), { timeout: 10_000 });
    expect(await verifyPassword('tajne', await rest(database(), 'GET', 'config/pracownicy/w/haslo'))).toBe(true);
  });

  it.each([
    ['a wrong boss password, with the catalogue text', 'szef', { szefPassword: 'tajne' }, 'zle'],
    // Only an absent or empty boss password lets the boss in without one.
    ['any boss password when a map is stored', 'szef', { szefPassword: { haslo: 'tajne' } }, 'tajne'],
    ['any boss password when a list is stored', 'szef', { szefPassword: ['tajne'] }, 'tajne'],
    ['any boss password when a number is stored', 'szef', { szefPassword: 1234 }, '1234'],
    ['any password when no driver is stored', 'kierowca', {}, 'cokolwiek'],
    ['a worker whose active flag is the text "true"', 'pracownik', { pracownicy: { w: { imie: 'Ewa', aktywny: 'true', haslo: 'abc' } } }, 'abc'],
    ['a password typed without the stored trailing space', 'pracownik', { pracownicy: { w: { imie: 'Ewa', aktywny: true, haslo: 'abc ' } } }, 'abc'],
    ['a wrong password of the only active worker, who has no password flag', 'pracownik', { pracownicy: { w: { imie: 'Ewa', aktywny: true, haslo: 'abc' } } }, 'abd'],
    ['a password against a malformed stored hash', 'pracownik', { pracownicy: { w: { imie: 'Ewa', aktywny: true, haslo: 'pbkdf2$1000$abcde$abcd' } } }, 'abcde'],
  ] as const)('refuses %s', async (_name, rola, seed, password) => {
    await openLogin(rola, seed);
    await typePassword(password);
    expect(await screen.findByRole('alert')).toHaveTextContent(/^❌ Nieprawidłowe hasło$/);
    expect(screen.getByLabelText('🔑 Hasło')).toHaveValue(password);
    expect(screen.getByRole('button', { name: 'Zaloguj się' })).toBeEnabled();
    expect(await SessionService.load()).toBeNull();
  });

  const failingCheck = () => vi.mocked(verifyPassword).mockRejectedValueOnce(new Error('the stored hash cannot be read'));

  it.each([
    [
      'goes on to the next worker',
      'pracownik',
      { pracownicy: { a: { imie: 'Adam', aktywny: true, haslo: 'x' }, b: { imie: 'Bogdan', aktywny: true, haslo: 'praca1' } } },
      { heading: '📞 Bogdan' },
    ],
    ['refuses the only worker', 'pracownik', { pracownicy: { a: { imie: 'Adam', aktywny: true, haslo: 'praca1' } } }, { alert: '❌ Nieprawidłowe hasło' }],
    ['refuses the boss', 'szef', { szefPassword: 'praca1' }, { alert: '❌ Nieprawidłowe hasło' }],
  ] as const)('after a password check that fails for one record, %s', async (_name, rola, seed, shown) => {
    await openLogin(rola, seed);
    failingCheck();
    await typePassword('praca1');
    if ('heading' in shown) {
      await findPanel(shown.heading);
    } else {
      expect(await screen.findByRole('alert')).toHaveTextContent(shown.alert);
      expect(screen.getByRole('button', { name: 'Zaloguj się' })).toBeEnabled();
    }
  });

  it.each([
    ['a text', 'Anna'],
    ['a number', 7],
  ])('takes a users node stored as %s for a database error, not for a role without users', async (_kind, stored) => {
    await openLogin('kierowca', { kierowcy: stored });
    expect(await screen.findByRole('alert')).toHaveTextContent(/^❌ Brak dostępu do bazy\./);
    expect(screen.getByRole('button', { name: 'Spróbuj ponownie' })).toBeEnabled();
    expect(screen.queryByLabelText('🔑 Hasło')).toBeNull();
  });

  it('explains a read the database rules refuse, and retries', { timeout: 20_000 }, async () => {
    await openLogin('pracownik', { pracownicy: { w: { imie: 'Ewa', aktywny: true, haslo: 'abc' } } }, { signedIn: false });
    expect(await screen.findByRole('alert')).toHaveTextContent(
      '❌ Brak dostępu do bazy. Brak uprawnień (sesja Auth wygasła lub dane logowania są błędne). Zresetuj konfigurację i zeskanuj QR ponownie.',
    );
    await signInAsOwner(FirebaseService);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    await typePassword('abc');
    await findPanel('📞 Ewa');
  });

  it.each(['szef', 'pracownik'] as const)('of %s explains a database that does not answer as no network, with a retry', async (rola) => {
    expect(await FirebaseService.initializeWithConfig(unreachableConfig())).toBe(true);
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      renderPage(<LoginScreen rola={rola} companyName="Pralnia Test" />);
      await act(() => vi.advanceTimersByTimeAsync(LOGIN_READ_TIMEOUT_MS));
      expect(await screen.findByRole('alert')).toHaveTextContent(
        '❌ Brak dostępu do bazy. Brak połączenia z internetem. Sprawdź sieć i spróbuj ponownie.',
      );
      expect(screen.getByRole('button', { name: 'Spróbuj ponownie' })).toBeEnabled();
    } finally {
      vi.useRealTimers();
    }
  });
});
