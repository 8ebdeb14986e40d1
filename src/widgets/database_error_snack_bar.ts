// A failed database call, told to the user: the red snack bar with the error's text, and for a read
// or write the database's rules refused, a text that names the missing permission. Screens pass
// their database failures here (a listener's error callback, a caught write); the start-up's guard
// passes every such failure that nothing caught.
import type { AppLocalizations } from '@/l10n/app_localizations';
import { FirebaseService } from '@/services/firebase_service';
import { showErrorSnackBar, showSnackBar } from '@/ui/snack_bar';

export function showDatabaseError(error: unknown, l10n: AppLocalizations): void {
  if (FirebaseService.isPermissionDenied(error)) showSnackBar(`❌ Błąd: ${l10n.dbErrPermissionDenied}`, { kind: 'error' });
  else showErrorSnackBar(error);
}
