// A write started from a boss screen, reported to the boss: a green message once it succeeded, the
// red error when it failed (the missing permission named), and neither once the screen is gone. The
// screen is the enclosing `ScreenScope`, so a card that left the list on success still reports.
import { useCallback } from 'react';
import { useL10n } from '@/l10n/localizations_provider';
import { showSnackBar } from '@/ui/snack_bar';
import { useScreenShown } from '@/ui/screen_scope';
import { showDatabaseError } from '@/widgets/database_error_snack_bar';

export interface Reported<T> {
  /** The green message after success, from the write's result; none when absent. */
  success?: (result: T) => string | undefined;
  /** A message of another colour than green. */
  kind?: 'success' | 'error';
  durationMs?: number;
}

/** Runs writes and reports them; resolves to whether the write succeeded. */
export function useReportedWrite() {
  const l10n = useL10n();
  const shown = useScreenShown();
  return useCallback(
    async <T>(write: () => Promise<T>, { success, kind = 'success', durationMs = 2_000 }: Reported<T> = {}): Promise<boolean> => {
      let result: T;
      try {
        result = await write();
      } catch (error) {
        if (shown.current) showDatabaseError(error, l10n);
        return false;
      }
      const text = success?.(result);
      if (text && shown.current) showSnackBar(text, { kind, durationMs });
      return true;
    },
    [l10n, shown],
  );
}
