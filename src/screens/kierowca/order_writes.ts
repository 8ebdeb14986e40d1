// The driver's writes to one order: a partial update of the record while it exists, so a record
// deleted meanwhile is never brought back; a failure is shown in red and reported to the caller.
import type { AppLocalizations } from '@/l10n/app_localizations';
import { FirebaseService } from '@/services/firebase_service';
import type { Zlecenie } from '@/services/records/zlecenie';
import { logServiceError } from '@/utils/debug_log';
import { showDatabaseError } from '@/widgets/database_error_snack_bar';

/** Writes the values (null removes) to the order; false, with the red message, when it failed. */
export async function writeOrder(z: Zlecenie, values: Record<string, unknown>, l10n: AppLocalizations, where: string): Promise<boolean> {
  if (Object.keys(values).length === 0) return true;
  try {
    if (await FirebaseService.zlecenia.child(z.key).updateExisting(values)) return true;
    throw new Error(l10n.orderGone);
  } catch (error) {
    logServiceError(where, error);
    showDatabaseError(error, l10n);
    return false;
  }
}
