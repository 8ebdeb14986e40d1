// The update notice: when the boss has published a new version for this screen's edition, a dialog
// offers to skip it, to reload the web application to the new version, or (where the build names a
// bucket of packages) to download the package (update_dialog_view.tsx). Each choice marks the notice
// handled; closing the dialog by back records nothing, so it comes back at the next check.
import { useEffect } from 'react';
import { UpdateService } from '@/services/update_service';
import { showDialog } from '@/ui/dialogs';
import { lazyView } from '@/ui/lazy_view';

/** The dialog's code (update_dialog_view.tsx) loads once there is a notice to show. */
const UpdateDialog = lazyView(() => import('./update_dialog_view').then((module) => module.UpdateDialog));

/**
 * Shows the dialog when the edition has a notice this device has not handled and the screen that
 * asks is still shown (`isShown`); completes when there is nothing to show or the dialog is closed.
 */
export async function checkAndShowUpdateDialog(edition: string, isShown: () => boolean): Promise<void> {
  if (!(await UpdateService.hasNewNotification(edition)) || !isShown()) return;
  await showDialog((close) => <UpdateDialog edition={edition} close={close} />, { barrierDismissible: false });
}

/** Runs the check once after the screen's first frame, for as long as the screen is shown. */
export function useUpdateCheck(edition: string): void {
  useEffect(() => {
    let shown = true;
    void checkAndShowUpdateDialog(edition, () => shown);
    return () => {
      shown = false;
    };
  }, [edition]);
}
