// The toolkit idioms and the device layer in a real Chromium: browser history, IndexedDB and
// WebCrypto, the browser's font-size setting, the file chooser, the camera. The page is
// e2e/lab/browser_lab.tsx, built here with Vite.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Manifest } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readPdf } from '../test/pdf_readback.ts';
import { buildPage } from './browser.ts';
import { fakeCameraShowing } from './fake_camera.ts';
import { ROOT, useHarness } from './harness.ts';
import type { Lab } from './lab/browser_lab.tsx';

/**
 * A small page built for these tests exposes the toolkit and device services as window.lab, and
 * the tests call them through page.evaluate, which runs in the browser and can exchange just
 * serialisable values. The folder and the camera flags are prepared while the module loads,
 * because the harnesses take them as arguments; the build then fills the folder before the first
 * test. Two harnesses share that build, one of them with a fake camera. Calls that wait for a user
 * are started without await, answered through the page and awaited afterwards.
 */
declare global {
  interface Window {
    lab: Lab;
  }
}

/**
 * Serves twice: as the entry to build and as the key from which the bundle's manifest is walked.
 */
const LAB_ENTRY = 'e2e/lab/browser_lab.tsx';
const labDir = await mkdtemp(path.join(tmpdir(), 'trelvano-lab-'));

/**
 * The Polish letters and typographic quotes make the scan prove that text beyond ASCII survives
 * the code.
 */
const QR_TEXT = '{"projectId":"pralnia-dywanow","companyName":"Pralnia „Śnieżka”"}';

/**
 * Awaited here at the top because a describe callback cannot wait, and the camera harness below
 * needs the flags when it is set up.
 */
const cameraFlags = await fakeCameraShowing(QR_TEXT);

// The build gets its own limit of two minutes, apart from the limits of the tests.
beforeAll(() => buildPage(LAB_ENTRY, labDir, 'lab'), 120_000);
afterAll(() => rm(labDir, { recursive: true, force: true }));

const app = useHarness({ appDir: labDir });

/**
 * Restricted to the visible heading, since textContent fails when its locator matches more than
 * one element.
 */
const heading = (page: Page) => page.locator('h1:visible').textContent();

describe('the navigator in Chromium', () => {
  it('pops the top page or dialog on the back button, and after a reset leaves nothing to go back to', async () => {
    const { page, errors } = await app.open();
    await page.evaluate(() => {
      window.lab.push('orders');
      window.lab.push('order 7');
      window.lab.openDialog('Usunąć zlecenie?');
    });
    // The dialog must be up before going back, so that the first step back closes it and not a
    // page.
    await page.getByRole('dialog', { name: 'Usunąć zlecenie?' }).waitFor();

    await page.goBack();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Closing by the back button gives the caller no answer: the lab notes the result as the text
    // "undefined".
    expect(await page.evaluate(() => window.lab.dialogResults)).toEqual(['undefined']);
    expect(await heading(page)).toBe('order 7');
    await page.goBack();
    expect(await heading(page)).toBe('orders');

    // A page comes back where it was scrolled to; a new page starts at the top.
    await page.evaluate(() => window.scrollTo(0, 800));
    await page.evaluate(() => window.lab.push('order 9'));
    // Shows that the 800 belonged to the page beneath and was not carried over to the new one.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await page.goBack();
    expect(await heading(page)).toBe('orders');
    expect(await page.evaluate(() => window.scrollY)).toBe(800);

    await page.evaluate(() => {
      window.lab.push('order 8');
      window.lab.resetToHome();
    });
    expect(await heading(page)).toBe('role screen');
    // Moving through the browser's history is asynchronous, so the test waits for the entry
    // without state to become current; a goBack sent sooner could start from a page's entry.
    await page.waitForFunction(() => history.state === null);
    expect(errors).toEqual([]);
    // Back now leaves the application (to the tab's blank first page) instead of showing an old page.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });
});

describe('the device layer in Chromium', () => {
  it('keeps a credential sealed in IndexedDB under a key that cannot be read out, across a reload', async () => {
    const { page, errors } = await app.open();
    expect(await page.evaluate(() => window.lab.secureStore.persistent)).toBe(true);
    await page.evaluate(() => window.lab.secureStore.write('owner_password', 'Hasło-właściciela 42'));
    // The reload discards what the page held in memory, so the read below has to come from
    // storage.
    await page.reload();
    expect(await page.evaluate(() => window.lab.secureStore.read('owner_password'))).toBe('Hasło-właściciela 42');

    // Looks into the raw database past the store's own interface. The helpers are defined inside
    // because this function runs in the page.
    const stored = await page.evaluate(async () => {
      const database = await new Promise<IDBDatabase>((resolve) => {
        const request = indexedDB.open('trelvano-secure-store');
        request.onsuccess = () => resolve(request.result);
      });
      const get = (store: string, key: string) =>
        new Promise<unknown>((resolve) => {
          const request = database.transaction(store).objectStore(store).get(key);
          request.onsuccess = () => resolve(request.result);
        });
      const key = (await get('keys', 'aes-gcm')) as CryptoKey;
      const sealed = (await get('values', 'owner_password')) as { data: ArrayBuffer };
      // exportKey rejects for a key that is not extractable. Both outcomes become words, so the
      // evaluate call completes either way and the comparison reports which one it was.
      const exported = await crypto.subtle.exportKey('raw', key).then(() => 'exported', () => 'refused');
      // Decoding the sealed bytes as text does not throw on invalid sequences, so searching them
      // for a piece of the password is possible whatever they hold.
      return {
        extractable: key.extractable,
        exported,
        plaintextStored: new TextDecoder().decode(sealed.data).includes('właściciela'),
        inLocalStorage: JSON.stringify({ ...localStorage }).includes('właściciela'),
      };
    });
    expect(stored).toEqual({ extractable: false, exported: 'refused', plaintextStored: false, inLocalStorage: false });
    expect(errors).toEqual([]);
  });

  // The root size is held between 85 and 115 percent of 16 px: 32 would double it but stops at 16
  // × 1.15 = 18.4, and 9 is raised to 16 × 0.85 = 13.6.
  it.each([
    [32, '18.4px'],
    [16, '16px'],
    [9, '13.6px'],
  ])('limits a browser font size of %s px to a root font size of %s, which the text follows', async (standard, root) => {
    const { page, context } = await app.open();
    // The browser's own font setting is reached through the DevTools protocol; styling the page
    // would not test the same thing.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard } });
    // After the reload the page starts up under the changed setting.
    await page.reload();
    // The paragraph is measured too, because a root size alone would not show that the text uses
    // it.
    const sizes = await page.evaluate(() => [
      getComputedStyle(document.documentElement).fontSize,
      getComputedStyle(document.querySelector('h1 + p')!).fontSize,
    ]);
    expect(sizes).toEqual([root, root]);
  });

  it('logs uncaught errors as three debug lines and goes on', async () => {
    const { page, debugLines } = await app.open();
    // Covers both ways an error can escape: a throw outside any caller and a promise rejected with
    // no handler.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new TypeError('zlecenie is undefined');
      });
      void Promise.reject(new Error('write refused'));
    });
    // Each error's three lines come as three console messages: wait for the last of both.
    await expect.poll(() => debugLines.filter((line) => line.startsWith('Stack: ')).length).toBe(2);
    expect(debugLines.filter((line) => line === '=== UNCAUGHT ERROR ===').length).toBe(2);
    expect(debugLines).toContain('Error: TypeError: zlecenie is undefined');
    expect(debugLines).toContain('Error: Error: write refused');
    // A further push shows that the page still responds after both errors.
    await page.evaluate(() => window.lab.push('still working'));
    expect(await heading(page)).toBe('still working');
  });

  it('copies to the clipboard and reads it back', async () => {
    const { page } = await app.open({ permissions: ['clipboard-read', 'clipboard-write'] });
    await page.evaluate(() => window.lab.copyText('Skopiowany Project ID: pralnia-dywanow'));
    expect(await page.evaluate(() => window.lab.readClipboardText())).toBe('Skopiowany Project ID: pralnia-dywanow');
  });

  it('takes a picked photo as a JPEG of the asked quality, its size kept', async () => {
    const { page } = await app.open();
    // The listener is registered before the picker opens, or the event could pass unseen.
    const chooser = page.waitForEvent('filechooser');
    // Not awaited yet: the photo arrives once the file is set below, so waiting here would never
    // end.
    const picked = page.evaluate(async () => {
      const photo = await window.lab.pickPhoto({ source: 'camera', quality: 70 });
      if (!photo) return null;
      const bitmap = await createImageBitmap(new Blob([photo.bytes]));
      // 0xff 0xd8 are the first two bytes of a JPEG, so the content is checked and not just the
      // declared type.
      return { mimeType: photo.mimeType, name: photo.name, jpeg: photo.bytes[0] === 0xff && photo.bytes[1] === 0xd8, size: `${bitmap.width}x${bitmap.height}` };
    });
    await (await chooser).setFiles(path.join(ROOT, 'public/icon-192.png'));
    // The PNG was converted: the name takes the new extension while the pixel size stays 192 by
    // 192.
    expect(await picked).toEqual({ mimeType: 'image/jpeg', name: 'icon-192.jpg', jpeg: true, size: '192x192' });
  });

  it('gives the device position', async () => {
    const { page } = await app.open({ permissions: ['geolocation'], geolocation: { latitude: 51.1079, longitude: 17.0385 } });
    expect(await page.evaluate(() => window.lab.geolocation.checkPermission())).toBe('granted');
    expect(await page.evaluate(() => window.lab.geolocation.currentPosition({ timeoutMs: 8_000 }))).toEqual({ lat: 51.1079, lng: 17.0385 });
  });

  it('puts a PDF to print into a hidden frame', async () => {
    const { page, errors } = await app.open();
    const pdf = minimalPdf();
    // The bytes cross into the page and back as plain arrays, which survive serialisation. The
    // frame's content is fetched inside the page, where its address is valid.
    const framed = await page.evaluate(async (bytes) => {
      await window.lab.printPdf(new Uint8Array(bytes), 'Trasa_odbiory_2026-03-02');
      const frame = document.querySelector<HTMLIFrameElement>('iframe[title=print]')!;
      const blob = await (await fetch(frame.src)).blob();
      return { type: blob.type, bytes: [...new Uint8Array(await blob.arrayBuffer())], width: frame.getBoundingClientRect().width };
    }, [...pdf]);
    // The width of 0 shows that the frame is in the document yet takes no visible room.
    expect(framed).toEqual({ type: 'application/pdf', bytes: [...pdf], width: 0 });
    expect(errors).toEqual([]);
  });
});

describe('printing a receipt in Chromium', () => {
  it('loads the PDF writer only on demand', async () => {
    const manifest = JSON.parse(await readFile(path.join(labDir, '.vite/manifest.json'), 'utf8')) as Manifest;
    const staticImports = new Set<string>();
    // Collects whatever the entry pulls in statically. Vite's manifest lists static imports under
    // "imports" and dynamic ones elsewhere, so code loaded on demand is not reached.
    const visit = (key: string) => {
      // Chunks can be shared or import each other; stopping at a known key keeps the walk finite.
      if (staticImports.has(key)) return;
      staticImports.add(key);
      for (const imported of manifest[key].imports ?? []) visit(imported);
    };
    visit(LAB_ENTRY);
    const writer = 'src/services/print/pdfmake_setup.ts';
    // Checked first, because a writer that was not in the manifest under this path would satisfy
    // the next line without proving anything.
    expect(manifest[writer]?.isDynamicEntry).toBe(true);
    expect(staticImports.has(writer)).toBe(false);
  });

  it('asks for the format and hands "1 szt. A6" to the print layer as a one-page A6 PDF named after the job', async () => {
    const { page, errors } = await app.open();
    // Left pending on purpose: the call finishes after a format has been chosen in the dialog.
    const printing = page.evaluate(() =>
      window.lab.printReceipt({ numer: '0007', imie: 'Żaneta', telefon: '600100200', suma: 120, dywany: [{ metraz: 6 }] }, 'odwozy'),
    );
    const dialog = page.getByRole('dialog', { name: 'Format wydruku' });
    await dialog.getByText('Wybierz format pokwitowania:').waitFor();
    await dialog.getByRole('button', { name: '1 szt. A6' }).click();
    await printing;
    const handed = await page.evaluate(async () => {
      const frame = document.querySelector<HTMLIFrameElement>('iframe[title=print]')!;
      const blob = await (await fetch(frame.src)).blob();
      return { type: blob.type, bytes: [...new Uint8Array(await blob.arrayBuffer())] };
    });
    expect(handed.type).toBe('application/pdf');
    const pdf = readPdf(Uint8Array.from(handed.bytes));
    // A6 is 105 × 148 mm, which at 72 points to the inch is 297.64 × 419.53.
    expect([pdf.pages, pdf.pageSize, pdf.title]).toEqual([1, '297.64 x 419.53', 'Pokwitowanie #0007']);
    // The date is matched by pattern because the clock is not fixed here. The expected texts show
    // the receipt's own forms: "Żaneta" without Polish letters, the phone in groups of three and
    // the amount with two decimals. Other lines and their order are left open.
    expect(pdf.lines).toEqual(expect.arrayContaining([expect.stringMatching(/^#0007 \d\d\.\d\d\.\d{4}$/), 'Zaneta', '600 100 200', '1) 6m2', 'DO ZAPLATY: 120.00 zl']));
    // Laid out in the writer's worker, off the page's thread.
    const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
    // The build adds a hash to the worker's name, hence the pattern.
    expect(loaded).toEqual(expect.arrayContaining([expect.stringMatching(/\/pdf_worker-[\w-]+\.js$/)]));
    expect(errors).toEqual([]);
  });
});

/**
 * One empty page, written by hand: the print test compares bytes and needs no content. As a
 * function declaration it is available to the tests above it.
 */
function minimalPdf(): Buffer {
  return Buffer.from(
    '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
      '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 297 420]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
  );
}

describe('the QR scanner with a camera', () => {
  // The fake camera is set by launch flags, so these tests need a harness of their own, on the
  // same built page.
  const camera = useHarness({
    appDir: labDir,
    chromiumArgs: cameraFlags,
  });

  it('reads the code the camera sees, and releases the camera when stopped', async () => {
    const { page, errors } = await camera.open({ permissions: ['camera'] });
    await page.evaluate(() => window.lab.scanQr());
    // Recognition takes a number of camera frames, so the wait is given up to 20 seconds.
    await expect.poll(() => page.evaluate(() => window.lab.scanned[0]), { timeout: 20_000 }).toBe(QR_TEXT);
    const released = await page.evaluate(() => {
      const video = document.querySelector('video')!;
      // The tracks are taken before stop, which sets srcObject to null; afterwards they could no
      // longer be reached to see that they ended.
      const tracks = (video.srcObject as MediaStream).getTracks();
      window.lab.scanner!.stop();
      return { source: video.srcObject, tracks: tracks.map((track) => track.readyState) };
    });
    // An ended track is what frees the camera; clearing the video's source alone would not.
    expect(released).toEqual({ source: null, tracks: ['ended'] });
    expect(errors).toEqual([]);
  });
});
