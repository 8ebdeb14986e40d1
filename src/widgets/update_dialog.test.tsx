// The update notice against the local backend: shown for a notice newer than the device handled,
// and not again once skipped.
import { act, screen, waitForElementToBeRemoved } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { config as appConfig } from '@/config';
import { prefs } from '@/platform/prefs';
import { FirebaseService } from '@/services/firebase_service';
import { freshDatabaseConfig, signInAsOwner, rest } from '../../test/backend_fixture';
import { renderPage } from '../../test/render_page';
import { reloadToNewVersion } from '@/platform/app_reload';
import { checkAndShowUpdateDialog } from './update_dialog';

// Vitest lifts this above the imports, so the dialog gets the spy and no test really reloads the
// page.
vi.mock('@/platform/app_reload', () => ({ reloadToNewVersion: vi.fn() }));

const config = freshDatabaseConfig('update-dialog');

// One connection and one sign-in serve all the cases, so a notice published by one case is still
// stored when the next one runs.
beforeAll(async () => {
  expect(await FirebaseService.initializeWithConfig(config)).toBe(true);
  await signInAsOwner(FirebaseService);
});

afterAll(async () => {
  await FirebaseService.initializeWithConfig({});
});

/**
 * Writes an edition's notice straight to the database over REST, replacing what was stored at that
 * path, without going through the service under test.
 */
const publish = (edition: string, notifyTimestamp: unknown) => rest(config, 'PUT', `config/wersja/${edition}`, { notifyTimestamp });

it('offers a pending notice until it is skipped', async () => {
  renderPage(<p>panel</p>);
  const user = userEvent.setup();
  await publish('kierowca', 1_000);

  // Kept as a promise and not awaited yet: it completes only when the dialog closes, so awaiting
  // it here would block before the tap on 'Pomiń'.
  const check = checkAndShowUpdateDialog('kierowca', () => true);
  const dialog = await screen.findByRole('dialog');
  expect(dialog).toHaveTextContent('Dostępna aktualizacja');
  expect(dialog).toHaveTextContent('Właściciel udostępnił nową wersję aplikacji.');
  await user.click(screen.getByRole('button', { name: 'Pomiń' }));
  await check;
  // The dialog leaves the document some time after `close`, so the second check below must wait
  // until the old one is gone.
  await waitForElementToBeRemoved(dialog);
  // The stored mark only has to reach the notice's timestamp, 1000 here; a later value handles the
  // notice as well.
  expect(await prefs.getInt('update_seen_kierowca')).toBeGreaterThanOrEqual(1_000);

  // A check that would show the dialog completes only when it is closed.
  await act(() => checkAndShowUpdateDialog('kierowca', () => true));
  expect(screen.queryByRole('dialog')).toBeNull();
});

it('offers no package download in a build that names no bucket of packages', async () => {
  renderPage(<p>panel</p>);
  await publish('pracownik', 5_000);
  void checkAndShowUpdateDialog('pracownik', () => true);
  // Waiting for the reload button proves that the lazily loaded dialog is drawn; only then does
  // the absence of 'Pobierz' mean anything.
  expect(await screen.findByRole('button', { name: 'Przeładuj' })).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Pobierz' })).toBeNull();
  await userEvent.setup().click(screen.getByRole('button', { name: 'Pomiń' }));
  await waitForElementToBeRemoved(screen.queryByRole('dialog'));
});

it('stays open with the orange notice when there is no package to download', async () => {
  // The setting has to be in place before the dialog renders, since the download button is drawn
  // only when the service reports packages.
  Object.assign(appConfig, { publisherBucket: 'trelvano-apps.firebasestorage.app' });
  // Runs even when the case fails, because the other cases share this config object.
  onTestFinished(() => void Object.assign(appConfig, { publisherBucket: '' }));
  renderPage(<p>panel</p>);
  await publish('szef', 1_000);
  void checkAndShowUpdateDialog('szef', () => true);
  await userEvent.setup().click(await screen.findByRole('button', { name: 'Pobierz' }));
  expect(await screen.findByText('Nie można pobrać pliku — sprawdź połączenie')).toBeInTheDocument();
  expect(screen.getByRole('dialog')).toBeInTheDocument();
  // A failed download must not count as handled: with no mark stored, the notice is offered again
  // at the next check.
  expect(await prefs.getInt('update_seen_szef')).toBeNull();
});

it('reloads to the new version, the notice handled', async () => {
  renderPage(<p>panel</p>);
  await publish('glowny', 3_000);
  void checkAndShowUpdateDialog('glowny', () => true);
  await userEvent.setup().click(await screen.findByRole('button', { name: 'Przeładuj' }));
  // The handler awaits the mark before it reloads, so the spy is called some time after the click,
  // not during it.
  await vi.waitFor(() => expect(reloadToNewVersion).toHaveBeenCalledTimes(1));
  expect(await prefs.getInt('update_seen_glowny')).toBeGreaterThanOrEqual(3_000);
});

it('shows nothing when the screen that asked is gone', async () => {
  renderPage(<p>panel</p>);
  await publish('pracownik', 2_000);
  // With `isShown` returning false the check ends without opening a dialog, so it can be awaited
  // directly, unlike the checks above that wait for a button.
  await act(() => checkAndShowUpdateDialog('pracownik', () => false));
  expect(screen.queryByRole('dialog')).toBeNull();
});
