/*
 * Runs the phone's `pickReceiptImage` against a mocked picker, so the permission is granted and
 * each test sets what the library hands back. `photo` plants one asset and returns a log of reads
 * from its base64 text, which shows whether the size check ran before the content was touched.
 */
import * as ImagePicker from 'expo-image-picker';

import { RECEIPT_MAX_BYTES, RECEIPT_TEXTS } from './receipt';
import { pickReceiptImage, RECEIPT_PICKER_OPTIONS } from './receiptPicker';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchImageLibraryAsync: jest.fn(),
}));
const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]).toString('base64');
/**
 * One byte over the limit once decoded. The zero bytes match no image type, yet the answer is
 * `tooLarge` because `checkReceipt` tests size before type.
 */
const TOO_LONG = Buffer.alloc(RECEIPT_MAX_BYTES + 1).toString('base64');

/** A picked photo whose base64 text records that it was read. */
function photo(base64: string, fileSize?: number) {
  const reads: string[] = [];
  const asset = {
    fileSize,
    // A getter, so that merely touching the property leaves a trace in `reads`.
    get base64() {
      reads.push('base64');
      return base64;
    },
  };
  launch.mockResolvedValue({ canceled: false, assets: [asset] });
  return reads;
}

describe('pickReceiptImage on the phone', () => {
  it('asks the picker for the base64 text', async () => {
    photo(JPEG, 6);
    await pickReceiptImage();
    expect(launch).toHaveBeenCalledWith(RECEIPT_PICKER_OPTIONS);
  });

  // The limit itself passes, since the comparison is strict. A missing or NaN size counts as
  // unreported, which leaves the decision to the decoded text.
  it.each([
    ['a reported size over the limit', JPEG, RECEIPT_MAX_BYTES + 1, { error: RECEIPT_TEXTS.tooLarge }, []],
    [
      'a size just within it',
      JPEG,
      RECEIPT_MAX_BYTES,
      { receipt: { base64: JPEG, mimeType: 'image/jpeg' } },
      ['base64'],
    ],
    [
      'no reported size, a text over the limit',
      TOO_LONG,
      undefined,
      { error: RECEIPT_TEXTS.tooLarge },
      ['base64'],
    ],
    [
      'a size that is no number',
      JPEG,
      Number.NaN,
      { receipt: { base64: JPEG, mimeType: 'image/jpeg' } },
      ['base64'],
    ],
  ])('%s', async (_case, base64, size, expected, reads) => {
    const seen = photo(base64, size);
    expect(await pickReceiptImage()).toEqual(expected);
    expect(seen).toEqual(reads);
  });

  it('tells a picker that gives no photo from one that was cancelled', async () => {
    // An empty asset list without `canceled` is an error, not a silent cancel.
    launch.mockResolvedValueOnce({ canceled: false, assets: [] });
    expect(await pickReceiptImage()).toEqual({ error: RECEIPT_TEXTS.unreadable });
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await pickReceiptImage()).toEqual({ cancelled: true });
  });
});
