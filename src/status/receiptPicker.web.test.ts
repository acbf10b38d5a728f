/*
 * Runs the browser's `pickReceiptImage` with a mocked picker but a real `File` and `FileReader`.
 * The planted asset carries no base64 text, so a receipt can only come from reading the file, and
 * a spy on `readAsDataURL` counts those reads.
 */
import * as ImagePicker from 'expo-image-picker';

import { RECEIPT_MAX_BYTES, RECEIPT_TEXTS } from './receipt';
import { pickReceiptImage, RECEIPT_PICKER_OPTIONS } from './receiptPicker.web';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchImageLibraryAsync: jest.fn(),
}));
const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

const JPEG_BYTES = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
const JPEG = Buffer.from(JPEG_BYTES).toString('base64');

/** A chosen file, as the file input gives it; `size` stands in for a large file without making one. */
function choose(size?: number): File {
  const file = new File([JPEG_BYTES], 'receipt.jpg', { type: 'image/jpeg' });
  // An own property hides the inherited `size`. It must be set before the asset is built, because
  // `fileSize` copies it.
  if (size !== undefined) Object.defineProperty(file, 'size', { value: size });
  launch.mockResolvedValue({ canceled: false, assets: [{ file, fileSize: file.size, uri: 'blob:x' }] });
  return file;
}

let readAsDataURL: jest.SpyInstance;
beforeEach(() => {
  readAsDataURL = jest.spyOn(FileReader.prototype, 'readAsDataURL');
});
afterEach(() => readAsDataURL.mockRestore());

describe('pickReceiptImage in the browser', () => {
  it('reads a file within the limit itself, not through the picker', async () => {
    choose();
    expect(await pickReceiptImage()).toEqual({ receipt: { base64: JPEG, mimeType: 'image/jpeg' } });
    expect(launch).toHaveBeenCalledWith({ ...RECEIPT_PICKER_OPTIONS, base64: false });
    expect(readAsDataURL).toHaveBeenCalledTimes(1);
  });

  it.each([RECEIPT_MAX_BYTES + 1, 300 * 1024 * 1024, 400 * 1024 * 1024])(
    'refuses a file of %p bytes by its size, without reading it',
    async (size) => {
      choose(size);
      expect(await pickReceiptImage()).toEqual({ error: RECEIPT_TEXTS.tooLarge });
      expect(readAsDataURL).not.toHaveBeenCalled();
    },
  );

  it('says a file that cannot be read could not be read', async () => {
    choose();
    // A `function`, not an arrow, so `this` is the reader whose `onerror` is already set. The
    // rejection becomes undefined text, hence `unreadable` rather than the picker's `failed`.
    readAsDataURL.mockImplementation(function (this: FileReader) {
      this.dispatchEvent(new ProgressEvent('error'));
    });
    expect(await pickReceiptImage()).toEqual({ error: RECEIPT_TEXTS.unreadable });
  });
});
