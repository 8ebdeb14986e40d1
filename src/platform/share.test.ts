/*
 * Drives file sharing and PDF printing against a faked browser and checks how the attempts end:
 * shared, dismissed, downloaded or rejected. stubBrowser swaps in the share API, object addresses
 * and link clicks, then hands back the download names and the share spy for the tests to compare.
 * refusal builds a share that fails under a chosen error name, and that name picks the branch
 * taken in shareFiles. After a test, the spies and stubbed globals are undone.
 */
import { canPrintPdfInline, printPdf } from './print';
import { shareFiles } from './share';

const pdf = () => new File([new Uint8Array([0x25, 0x50, 0x44, 0x46])], 'FV_003_2025.pdf', { type: 'application/pdf' });

/** jsdom has no object addresses for files. */
class ObjectUrls extends URL {
  static override createObjectURL = () => 'blob:test';
  static override revokeObjectURL = () => {};
}

/**
 * Leaving out canShare makes navigator.canShare undefined, as in a browser without the API; false
 * keeps the function but has it decline. Both have to end in a download.
 */
function stubBrowser({ canShare, share }: { canShare?: boolean; share?: () => Promise<void> }) {
  const downloads: string[] = [];
  // A regular function rather than an arrow, so that this is the clicked link and its download
  // name can be recorded.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
  vi.stubGlobal('URL', ObjectUrls);
  const shareSpy = vi.fn(share ?? (async () => {}));
  // These are plain properties that the afterEach calls don't take back, so a test that shares
  // must call stubBrowser first to get its own.
  Object.assign(navigator, { canShare: canShare === undefined ? undefined : () => canShare, share: shareSpy });
  return { downloads, share: shareSpy };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const refusal = (name: string) => async () => {
  throw new DOMException('refused', name);
};

describe('shareFiles', () => {
  it.each([
    { name: 'shares through the share sheet', canShare: true, share: undefined, outcome: 'shared', downloads: [] },
    { name: 'reports a dismissed share sheet', canShare: true, share: refusal('AbortError'), outcome: 'dismissed', downloads: [] },
    { name: 'downloads when the tap is too old for the sheet', canShare: true, share: refusal('NotAllowedError'), outcome: 'downloaded', downloads: ['FV_003_2025.pdf'] },
    { name: 'downloads where files cannot be shared', canShare: false, share: undefined, outcome: 'downloaded', downloads: ['FV_003_2025.pdf'] },
    { name: 'downloads where there is no Web Share API', canShare: undefined, share: undefined, outcome: 'downloaded', downloads: ['FV_003_2025.pdf'] },
  ])('$name', async ({ canShare, share, outcome, downloads }) => {
    const browser = stubBrowser({ canShare, share });
    await expect(shareFiles([pdf()], { subject: 'Archiwum zleceń pralnia', text: 'Plik CSV — 3 zleceń' })).resolves.toBe(outcome);
    expect(browser.downloads).toEqual(downloads);
    // The other two rows go straight to the download, so the spy has no call to compare.
    if (canShare) {
      expect(browser.share).toHaveBeenCalledWith({ files: [expect.any(File)], title: 'Archiwum zleceń pralnia', text: 'Plik CSV — 3 zleceń' });
    }
  });

  it('passes other failures on', async () => {
    // DataError is neither AbortError nor NotAllowedError, so shareFiles rethrows it instead of
    // downloading.
    stubBrowser({ canShare: true, share: refusal('DataError') });
    await expect(shareFiles([pdf()])).rejects.toThrow('refused');
  });
});

describe('printing a PDF', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; SM-A546B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36', false],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36', true],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36', true],
  ])('can print inline on %s: %s', (userAgent, inline) => {
    expect(canPrintPdfInline(userAgent)).toBe(inline);
  });

  it('hands the PDF, named after the job, to the share sheet on Android', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14) Chrome/126.0 Mobile');
    const browser = stubBrowser({ canShare: true });
    await printPdf(new Uint8Array([0x25, 0x50, 0x44, 0x46]), 'Trasa_odbiory_2026-03-02');
    const [[shared]] = browser.share.mock.calls as unknown as [[ShareData]];
    expect(shared.files!.map((file) => [file.name, file.type])).toEqual([['Trasa_odbiory_2026-03-02.pdf', 'application/pdf']]);
    expect(shared.title).toBe('Trasa_odbiory_2026-03-02');
  });
});
