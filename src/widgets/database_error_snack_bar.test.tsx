// Database failures on a screen: a read or a write the rules refuse shows the red snack bar naming
// the missing permission; any other failure its own text.
import { screen } from '@testing-library/react';
import { FirebaseService } from '@/services/firebase_service';
import { useL10n } from '@/l10n/localizations_provider';
import { clearSnackBars } from '@/ui/snack_bar';
import { freshDatabaseConfig } from '../../test/backend_fixture';
import { renderPage } from '../../test/render_page';
import { showDatabaseError } from './database_error_snack_bar';

/**
 * The whole text is spelled out rather than built from the l10n entry, so a change of the wording
 * or of the prefix fails the test.
 */
const PERMISSION = '❌ Błąd: brak uprawnień do bazy danych (permission denied): urządzenie musi być połączone kontem właściciela pralni';

let l10n: ReturnType<typeof useL10n>;
/**
 * A hook can run only inside a component, so this one renders nothing and leaves the texts in
 * `l10n` for `showDatabaseError`, which is called outside React.
 */
function Probe() {
  l10n = useL10n();
  return null;
}

beforeAll(async () => {
  expect(await FirebaseService.initializeWithConfig(freshDatabaseConfig('db-error-snack'))).toBe(true);
  await FirebaseService.signInAnonymously();
});
afterAll(() => FirebaseService.initializeWithConfig({}));
// Two cases expect the same text, so a snack bar left from the first would let the second pass
// without showing its own.
beforeEach(clearSnackBars);

it.each<[string, () => Promise<unknown>, string]>([
  ['a read the rules refuse', () => FirebaseService.ref('zlecenia').get(), PERMISSION],
  ['a write the rules refuse', () => FirebaseService.ref('zlecenia/1').set({ status: 'nowe' }), PERMISSION],
  ['another failure', () => Promise.reject(new Error('dysk pełny')), '❌ Błąd: dysk pełny'],
])('%s', async (_name, attempt, shown) => {
  renderPage(<Probe />);
  // The rejection is turned into a plain value, so the failure can be handed on just as a screen's
  // catch would do it.
  const error = await attempt().then(
    () => undefined,
    (failure: unknown) => failure,
  );
  showDatabaseError(error, l10n);
  expect(await screen.findByText(shown)).toBeInTheDocument();
});
