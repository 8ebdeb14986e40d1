// The SMS section against the local backend: a failed read offers a retry and no save, so the
// stored token is never overwritten; the token is masked; a custom gateway needs https.
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseService } from '@/services/firebase_service';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../../test/backend_fixture';
import { renderPage } from '../../../test/render_page';
import { startFakeHttpServer } from '../../../test/fake_http_server';
import { SmsSection } from './sms_section';

/**
 * Drives the real SmsSection in a rendered page against a local database and, for the test
 * message, a fake HTTP server. Each test writes its settings first through open, then acts as the
 * boss would and checks both the screen and the stored data. The tests share the FirebaseService
 * singleton, which open points at its own config each time, so they rely on running one after
 * another.
 */
const stored = { enabled: true, operator: 'smsapi', token: 'sekret-123', nadawca: 'PRALNIA', template: 'Gotowe {numer}' };

/**
 * The steps depend on their order: settings are written before the page renders, and the owner
 * signs in before that too, so the section's first read finds them. The config is returned for
 * reading the database back later.
 */
async function open(signedIn: boolean, settings: Record<string, unknown> = stored) {
  // For the refused case the sign-in is skipped and another apiKey put in.
  const config = { ...freshDatabaseConfig('sms-section'), ...(signedIn ? {} : { apiKey: 'never-signed-in' }) };
  await rest(config, 'PUT', 'config/smsapi', settings);
  expect(await FirebaseService.initializeWithConfig(config)).toBe(true);
  if (signedIn) await signInAsOwner(FirebaseService);
  renderPage(<SmsSection />);
  return config;
}

// Leaves the shared service on an empty config once the tests here have finished.
afterAll(async () => {
  await FirebaseService.initializeWithConfig({});
});

// Covers both halves of the load state: failed hides the whole form, and the retry runs the same
// read again.
it('after a refused read shows the error and a retry, and no save', { timeout: 60_000 }, async () => {
  await open(false);
  expect(await screen.findByText(/Nie udało się wczytać ustawień/)).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: /Zapisz ustawienia SMS/ })).toBeNull();
  // Signing in now is what lets the retry succeed; the stored settings themselves have not changed
  // since open.
  await signInAsOwner(FirebaseService);
  await userEvent.setup().click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
  expect(await screen.findByRole('button', { name: /Zapisz ustawienia SMS/ })).toBeInTheDocument();
});

// Follows one gateway from a refused http address to the stored record, with a token typed first
// and the authorisation turned off afterwards.
it('masks the token, and keeps a custom gateway only at an https address, without a token it does not send', { timeout: 60_000 }, async () => {
  const config = await open(true);
  const user = userEvent.setup();
  const token = await screen.findByLabelText('Token API');
  expect(token).toHaveAttribute('type', 'password');
  expect(token).toHaveValue('sekret-123');

  await user.click(screen.getByRole('button', { name: 'Dodaj własnego operatora bramki SMS' }));
  const dialog = await screen.findByRole('dialog');
  // Queries are scoped to the dialog, because the section behind it has a field labelled 'Token
  // API' too.
  await user.click(within(dialog).getByLabelText('Nazwa operatora *'));
  await user.paste('Moja');
  await user.click(within(dialog).getByLabelText('URL endpointu API *'));
  await user.paste('http://bramka.example.com/send');
  await user.click(within(dialog).getByLabelText('Token API'));
  // Typed while the token field is still visible. It must not survive the later choice of no
  // authorisation, which the expected empty token below proves.
  await user.paste('stary-token');
  await user.click(within(dialog).getByRole('button', { name: 'Zapisz' }));
  expect(await within(dialog).findByText('Moja: adres bramki musi zaczynać się od https://')).toBeInTheDocument();

  const url = within(dialog).getByLabelText('URL endpointu API *');
  await user.clear(url);
  await user.click(url);
  await user.paste('https://bramka.example.com/send');
  await user.click(within(dialog).getByRole('combobox', { name: 'Autoryzacja' }));
  await user.click(await screen.findByRole('option', { name: 'Bez autoryzacji' }));
  // Closing the dialog saves the settings by itself; the section's own save button is never
  // pressed in this test.
  await user.click(within(dialog).getByRole('button', { name: 'Zapisz' }));
  expect(await screen.findByText('✅ Ustawienia SMS zapisane')).toBeInTheDocument();
  // Polls the database until the record matches. Spreading stored into the expectation checks that
  // adding a gateway keeps the built-in token, sender and template, while operator is overridden
  // to 'custom'.
  await vi.waitFor(async () =>
    expect(await rest(config, 'GET', 'config/smsapi')).toMatchObject({
      ...stored,
      operator: 'custom',
      customOperator: { nazwa: 'Moja', url: 'https://bramka.example.com/send', tokenTyp: 'none', token: '' },
    }),
  );
});

// The stored record has the notices switched off and the template 'x', so any other text at the
// gateway must have come from the screen.
it('sends a test message with the unsaved template through the gateway, switched off or not, and lists it in the history', { timeout: 60_000 }, async () => {
  const gateway = await startFakeHttpServer();
  try {
    const config = await open(true, { enabled: false, operator: 'custom', template: 'x', customOperator: { nazwa: 'Lokalna', url: `${gateway.url}/send`, tokenTyp: 'none' } });
    const user = userEvent.setup();
    // The template and test fields exist only while the switch is on. This changes the screen
    // alone; nothing is saved.
    await user.click(await screen.findByRole('switch', { name: /Automatyczny SMS/ }));
    const template = screen.getByLabelText('Treść SMS');
    await user.clear(template);
    await user.click(template);
    await user.paste('Zlecenie {numer} dla {imie}');
    await user.click(screen.getByLabelText('Numer telefonu'));
    await user.paste('600 123 456');
    await user.click(screen.getByRole('button', { name: 'Wyślij test' }));
    expect(await screen.findByText('✅ SMS wysłany pomyślnie')).toBeInTheDocument();
    // The number typed as 600 123 456 arrives without spaces and with 48 in front, and {numer} and
    // {imie} are filled with the fixed test values.
    expect(JSON.parse(gateway.requests[0].body)).toMatchObject({ to: '48600123456', message: 'Zlecenie TEST dla Test' });
    // The database still holds the old template, so sending a test does not save the form.
    expect(await rest(config, 'GET', 'config/smsapi/template')).toBe('x');

    await user.click(screen.getByRole('button', { name: /Historia wysłanych SMS/ }));
    // The history shows the number as typed, not in the form sent to the gateway.
    expect(await screen.findByText('600 123 456')).toBeInTheDocument();
  } finally {
    // Runs even when an expectation fails, so the server does not outlive the test.
    await gateway.close();
  }
});
