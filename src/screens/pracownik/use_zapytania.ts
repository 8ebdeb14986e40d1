// The panel's one live copy of `zapytania`: the new-inquiry badge and the inquiries tab read it.
import { useEffect, useState } from 'react';
import { FirebaseService } from '@/services/firebase_service';
import { INQUIRY_NEW } from '@/services/inquiry_conversion';
import { readRecords } from '@/services/records/read_records';
import { Zapytanie } from '@/services/records/zapytanie';
import { errorMessage } from '@/utils/error_text';
import { logServiceError } from '@/utils/debug_log';
import { countNewInquiries } from './panel_badges';

export interface ZapytaniaLive {
  /** The new inquiries, newest first; undefined until the first answer. */
  inquiries?: readonly Zapytanie[];
  /** The stored inquiries whose status is "nowe" (the badge). */
  newCount: number;
  /** Why the listening failed, when it did. */
  failure?: string;
  /** Listens again after a failure. */
  retry: () => void;
}

const NO_ACCESS = 'Brak dostępu do bazy danych.\nUstaw reguły RTDB w Firebase Console.';

/** The failure as the tab shows it: a refusal by the rules says where to fix them. */
function failureText(error: Error): string {
  const text = errorMessage(error);
  return FirebaseService.isPermissionDenied(error) || /permission|unauthorized/i.test(text) ? NO_ACCESS : text;
}

export function useZapytaniaLive(): ZapytaniaLive {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<Omit<ZapytaniaLive, 'retry'>>({ newCount: 0 });
  useEffect(
    () =>
      FirebaseService.zapytania.onValue(
        (snapshot) => {
          const children = snapshot.children();
          const inquiries = readRecords('zapytania', children, Zapytanie.fromMap)
            .filter((z) => z.status === INQUIRY_NEW)
            .sort((a, b) => b.timestamp - a.timestamp);
          setState({ inquiries, newCount: countNewInquiries(children) });
        },
        (error) => {
          logServiceError('PracownikPanel.zapytania', error);
          setState((before) => ({ ...before, failure: failureText(error) }));
        },
      ),
    [attempt],
  );
  return {
    ...state,
    retry: () => {
      setState((before) => ({ newCount: before.newCount }));
      setAttempt((n) => n + 1);
    },
  };
}
