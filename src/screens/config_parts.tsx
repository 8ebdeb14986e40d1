// What the database configuration screens share: joining a database and saying how it went.
import type { AppLocalizations } from '@/l10n/app_localizations';
import { joinAndStore, type NewConnection, type OwnerAccount } from '@/services/device_connection';
import { showSnackBar } from '@/ui/snack_bar';
import { errorText } from '@/utils/error_text';

/**
 * Joins the connection's database and stores it. Returns the message to show when it was not
 * stored (`unusable` is the screen's text for a configuration the database client refused), or
 * null once stored; a configuration stored while Auth could not be reached gets the orange notice.
 */
export async function joinWithMessage(connection: NewConnection, owner: OwnerAccount | null, l10n: AppLocalizations, unusable: string): Promise<string | null> {
  const result = await joinAndStore(connection, owner);
  switch (result.kind) {
    case 'unusable':
      return unusable;
    case 'refused':
      return l10n.webErrInvalidCredentials;
    case 'ownerRequired':
      return l10n.webErrOwnerAccountRequired;
    case 'failed':
      return l10n.webQrErrGeneric(errorText(result.error));
    case 'stored':
      if (!result.verified) showSnackBar(l10n.webSavedUnverified, { kind: 'warning' });
      return null;
  }
}
