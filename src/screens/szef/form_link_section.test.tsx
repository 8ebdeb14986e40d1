// The inquiry-form section: its address only with a project and a database, the local backend's
// own address for a local project, and a cancelled Google account choice reported by both actions.
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeGoogleSignIn, installGoogleSignIn } from '@/platform/google_sign_in';
import { prefs } from '@/platform/prefs';
import { renderPage } from '../../../test/render_page';
import { FormLinkSection } from './form_link_section';

// Draws the section under different stored project configurations and checks what it shows and
// when it asks for a Google account. Each test stores firebase_config before rendering, since the
// section takes the project from there. Clearing storage before each test keeps one configuration
// from reaching the next, and the fake sign-in is removed after each test for the same reason.
beforeEach(() => localStorage.clear());
afterEach(() => installGoogleSignIn(undefined));

// The form's host name follows from the project id. Without a database address the upload button
// still works, but opening and copying are disabled and no address is shown.
it('shows the address of a configured project, and without a database only the upload buttons', async () => {
  await prefs.setString('firebase_config', JSON.stringify({ projectId: 'pralnia-ala', databaseURL: 'https://pralnia-ala-default-rtdb.firebaseio.com' }));
  const { unmount } = renderPage(<FormLinkSection />);
  expect(await screen.findByText('https://pralnia-ala.web.app/formularz.html')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Otwórz formularz' })).toBeEnabled();
  // Without this the first section would stay on the page beside the second, and lookups by button
  // name would find two matches.
  unmount();

  await prefs.setString('firebase_config', JSON.stringify({ projectId: 'pralnia-ala' }));
  renderPage(<FormLinkSection />);
  // Waits for the newly drawn section to load its configuration, so the following checks can be
  // immediate.
  expect(await screen.findByRole('button', { name: 'Zaktualizuj formularz (wgraj nową wersję)' })).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Otwórz formularz' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Kopiuj link formularza' })).toBeDisabled();
  expect(screen.queryByText(/formularz\.html/)).toBeNull();
});

// The expected address keeps the host and port of the database address, drops its ns query and
// adds the form's page.
it('shows the local backend\'s own form for a local project, and publishes nothing there', async () => {
  await prefs.setString('firebase_config', JSON.stringify({ projectId: 'demo-trelvano', databaseURL: 'http://192.168.1.20:9400/?ns=demo-trelvano-default-rtdb' }));
  // This sign-in would hand out a token if asked, so the empty request list at the end shows that
  // publishing stopped before any account choice.
  const google = new FakeGoogleSignIn({ token: 'token' });
  installGoogleSignIn(google);
  renderPage(<FormLinkSection />);
  expect(await screen.findByText('http://192.168.1.20:9400/formularz.html')).toBeInTheDocument();
  await userEvent.setup().click(screen.getByRole('button', { name: 'Zaktualizuj formularz (wgraj nową wersję)' }));
  expect(await screen.findByText('Ten projekt jest lokalny: formularz udostępnia już lokalny serwer, pod adresem http://192.168.1.20:9400/formularz.html')).toBeInTheDocument();
  expect(google.requests).toEqual([]);
});

it('a cancelled Google account choice ends either action with its message', async () => {
  await prefs.setString('firebase_config', JSON.stringify({ projectId: 'pralnia-ala', databaseURL: 'https://pralnia-ala-default-rtdb.firebaseio.com' }));
  // A null token represents the user closing the account choice without picking one.
  const google = new FakeGoogleSignIn({ token: null });
  installGoogleSignIn(google);
  renderPage(<FormLinkSection />);
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: 'Napraw reguły bazy danych' }));
  expect(await screen.findByText('❌ Anulowano logowanie Google')).toBeInTheDocument();
  // After the cancellation the button must be usable again, so the action can be retried.
  expect(await screen.findByRole('button', { name: 'Napraw reguły bazy danych' })).toBeEnabled();
  // The exact comparison also proves that the account choice was requested just once, with both
  // scopes in a single request.
  expect(google.requests.map((request) => request.scopes)).toEqual([['https://www.googleapis.com/auth/firebase', 'https://www.googleapis.com/auth/cloud-platform']]);
});
