// A failed database call, told to the user: the red snack bar with the error's text, and for a read
// or write the database's rules refused, a text that names the missing permission. Screens pass
// their database failures here (a listener's error callback, a caught write); the start-up's guard
// passes every such failure that nothing caught.
import type { AppLocalizations } from '@/l10n/app_localizations';
import { FirebaseService } from '@/services/firebase_service';
import { showSnackBar } from '@/ui/snack_bar';
import { errorMessage } from '@/utils/error_text';

/** The red text of a database failure: "❌ Błąd: " and the missing permission or the error's text. */
export function databaseErrorText(error: unknown, l10n: AppLocalizations): string {
  return `❌ Błąd: ${FirebaseService.isPermissionDenied(error) ? l10n.dbErrPermissionDenied : errorMessage(error)}`;
}

export function showDatabaseError(error: unknown, l10n: AppLocalizations): void {
  showSnackBar(databaseErrorText(error, l10n), { kind: 'error' });
}
