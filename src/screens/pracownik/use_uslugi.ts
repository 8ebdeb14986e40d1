// The price list as the washing tab holds it: followed live while the tab is shown. A failed
// listener is reported and the list keeps what it had.
import { useEffect, useState } from 'react';
import { useL10n } from '@/l10n/localizations_provider';
import type { Usluga } from '@/services/records/usluga';
import { listenUslugi } from '@/services/uslugi_service';
import { showDatabaseError } from '@/widgets/database_error_snack_bar';

export function useUslugi(): Usluga[] {
  const l10n = useL10n();
  const [uslugi, setUslugi] = useState<Usluga[]>([]);
  useEffect(() => listenUslugi(setUslugi, (error) => showDatabaseError(error, l10n)), [l10n]);
  return uslugi;
}
