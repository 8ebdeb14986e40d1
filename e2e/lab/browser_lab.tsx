// Not part of the application: the page that e2e/toolkit.test.ts builds to drive the toolkit idioms
// and the device layer in a real Chromium (history, IndexedDB, WebCrypto, camera, file chooser).
// It puts them on `window.lab` and draws a navigator whose pages are plain headings.
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { LocalizationsProvider } from '@/l10n/localizations_provider';
import { copyText, readClipboardText } from '@/platform/clipboard';
import { geolocation } from '@/platform/geolocation';
import { pickPhoto } from '@/platform/photo_picker';
import { printPdf } from '@/platform/print';
import { PrintService, type PrintReceiptType } from '@/services/print_service';
import { Zlecenie } from '@/services/records/zlecenie';
import { startQrScanner, type QrScanner } from '@/platform/qr_scanner';
import { secureStore } from '@/platform/secure_store';
import { showDialog } from '@/ui/dialogs';
import { NavigatorHost, navigatorOf } from '@/ui/navigator';
import { applyTextScaleLimit } from '@/ui/text_scale';
import { appTheme } from '@/ui/theme';
import { installGlobalErrorHandlers } from '@/ui/uncaught_errors';

// Tall enough to scroll, so that the navigator's keeping of the scroll position shows.
const page = (title: string) => (
  <main style={{ minHeight: '300vh' }}>
    <Typography variant="h5" component="h1">
      {title}
    </Typography>
    <Typography>body text</Typography>
  </main>
);

const lab = {
  push: (title: string) => void navigatorOf().push(page(title)),
  /** Opens a dialog; its result lands in `lab.dialogResults`. */
  openDialog: (title: string) =>
    void showDialog(() => <DialogTitle>{title}</DialogTitle>).then((result) => lab.dialogResults.push(String(result))),
  dialogResults: [] as string[],
  resetToHome: () => void navigatorOf().pushNamedAndRemoveUntil('/home', () => false),
  /** Shows the camera in a video element and collects what it reads into `lab.scanned`. */
  scanQr: async () => {
    const video = document.body.appendChild(document.createElement('video'));
    lab.scanner = await startQrScanner(video, (text) => lab.scanned.push(text));
  },
  scanner: null as QrScanner | null,
  scanned: [] as string[],
  secureStore,
  copyText,
  readClipboardText,
  pickPhoto,
  geolocation,
  printPdf,
  /** Prints the receipt of an order given as its stored map, asking for the format first. */
  printReceipt: (order: Record<string, unknown>, type: PrintReceiptType) => PrintService.printWithFeedback(Zlecenie.fromMap(String(order.numer), order), type),
};

/** What the lab puts on `window.lab`. */
export type Lab = typeof lab;

Object.assign(window, { lab });
installGlobalErrorHandlers();
applyTextScaleLimit();
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={appTheme('light')}>
    <CssBaseline />
    {/* The catalogue, as the root view gives it: the popups' loading view reads its texts. */}
    <LocalizationsProvider locale="pl">
      <NavigatorHost home={page('start')} routes={{ '/home': () => page('role screen') }} />
    </LocalizationsProvider>
  </ThemeProvider>,
);
