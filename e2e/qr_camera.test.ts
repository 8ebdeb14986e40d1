// The QR dialog on a phone whose camera cannot be had: the reason in the app's language, and the
// dialog's content inside it with its padding on both sides.
import { expect, it } from 'vitest';
import { useHarness } from './harness.ts';

const browsers = {
  noCamera: useHarness(),
  // A camera the page was not allowed to use.
  refusedCamera: useHarness({ chromiumArgs: ['--use-fake-device-for-media-stream'] }),
};

it.each<[string, keyof typeof browsers, string, RegExp, string, string]>([
  ['no camera on the device', 'noCamera', 'pl', /Wklej config/, 'Skanuj QR z aplikacji szefa', 'Nie znaleziono aparatu w tym urządzeniu — wklej konfigurację ręcznie'],
  [
    'a camera the user refused',
    'refusedCamera',
    'en',
    /Paste config/,
    "Scan QR from the boss's app",
    'Camera access was refused — allow it in the browser settings or paste the configuration manually',
  ],
])('the QR dialog explains %s in the app language', async (_name, browser, language, manual, scan, message) => {
  const { page, errors } = await browsers[browser].open({ prefs: { app_locale: language } });
  await page.getByRole('button', { name: manual }).click();
  await page.getByRole('button', { name: scan }).click();
  const dialog = page.getByRole('dialog');
  await expect.poll(() => dialog.getByRole('alert').textContent()).toBe(message);

  const paper = (await dialog.boundingBox())!;
  const close = (await dialog.getByRole('button').last().boundingBox())!;
  expect(paper.x + paper.width - (close.x + close.width)).toBeGreaterThanOrEqual(16);
  expect(errors).toEqual([]);
});
