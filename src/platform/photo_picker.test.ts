/*
 * Drives pickPhoto with the file chooser answered by a helper, and checks what the chooser was
 * asked for, what comes back, and that the temporary input leaves the page.
 */
import { answerFileChooser } from '../../test/file_chooser';
import { pickPhoto } from './photo_picker';

afterEach(() => vi.restoreAllMocks());

describe('pickPhoto', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('asks the %s for one image and gives it back', async (source, capture) => {
    const seen = answerFileChooser(new File([new Uint8Array([0xff, 0xd8, 0xff])], 'IMG_1.jpg', { type: 'image/jpeg' }));
    const photo = await pickPhoto({ source });
    expect(seen).toEqual([{ accept: 'image/*', capture }]);
    expect(photo).toEqual({ bytes: new Uint8Array([0xff, 0xd8, 0xff]), mimeType: 'image/jpeg', name: 'IMG_1.jpg' });
    // chooseFile appends a hidden input to the body and must remove it once the choice settles, or
    // inputs would pile up.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('gives null when the user backs out', async () => {
    answerFileChooser(null);
    expect(await pickPhoto({ source: 'camera', quality: 70 })).toBeNull();
  });

  it('keeps a picture it cannot decode as it is', async () => {
    answerFileChooser(new File([new Uint8Array([1, 2, 3])], 'scan.heic', { type: 'image/heic' }));
    // These three bytes are no picture, so reencode gives null and the original type and name
    // stay, not scan.jpg.
    expect(await pickPhoto({ source: 'gallery', quality: 75 })).toMatchObject({ mimeType: 'image/heic', name: 'scan.heic' });
  });
});
