// The orange notice of a page opened over plain http (a phone on the laundry's Wi-Fi reaching
// `npm start -- --host 0.0.0.0`): what it sends is not encrypted. Shown once, when the app opens.
import { useEffect, useEffectEvent } from 'react';
import { useL10n } from '@/l10n/localizations_provider';
import { showSnackBar } from '@/ui/snack_bar';

const NOTICE_MS = 8_000;

export function InsecureConnectionNotice() {
  const l10n = useL10n();
  const show = useEffectEvent(() => showSnackBar(l10n.webInsecureConnection, { kind: 'warning', durationMs: NOTICE_MS }));
  useEffect(() => {
    if (!window.isSecureContext) show();
  }, []);
  return null;
}
