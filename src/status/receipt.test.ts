/*
 * Runs the receipt rules on base64 texts built from a few hand-written leading bytes. The size
 * arithmetic and the type detection are tested alone first, then together through checkReceipt.
 * Nothing decodes a picture, so a correct signature is enough for an accepted receipt.
 */
import {
  checkReceipt,
  decodedBase64Size,
  RECEIPT_MAX_BYTES,
  RECEIPT_TEXTS,
  sniffReceiptType,
} from './receipt';

const b64 = (bytes: number[] | string) =>
  Buffer.from(typeof bytes === 'string' ? bytes : Uint8Array.from(bytes)).toString('base64');

const JPEG = b64([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const PNG = b64([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]);
const WEBP = b64('RIFF\x24\x00\x00\x00WEBPVP8 ');
/**
 * Shares "RIFF" and the size field with WEBP and differs only from byte 8 on, so a check of the
 * first four bytes alone would wrongly accept it.
 */
const WAV = b64('RIFF\x24\x00\x00\x00WAVEfmt ');

/** A base64 text of `size` bytes that starts like a JPEG. */
function jpegOfSize(size: number): string {
  const bytes = Buffer.alloc(size, 0x41);
  bytes.set([0xff, 0xd8, 0xff], 0);
  return bytes.toString('base64');
}

describe('decodedBase64Size', () => {
  it.each([0, 1, 2, 3, 4, 5, 1000])('%p bytes', (size) => {
    expect(decodedBase64Size(Buffer.alloc(size).toString('base64'))).toBe(size);
  });
});

describe('sniffReceiptType', () => {
  it.each([
    ['a JPEG', JPEG, 'image/jpeg'],
    ['a PNG', PNG, 'image/png'],
    ['a WebP', WEBP, 'image/webp'],
    ['a RIFF file that is no WebP (WAV)', WAV, null],
    ['a GIF', b64('GIF89a\x01\x00'), null],
    ['a PDF', b64('%PDF-1.7\n'), null],
    ['a text too short for any signature', b64([0xff, 0xd8]), null],
  ])('%s', (_case, base64, type) => {
    expect(sniffReceiptType(base64)).toBe(type);
  });
});

describe('checkReceipt', () => {
  it('takes exactly 4 MiB and refuses one byte more', () => {
    const largest = jpegOfSize(RECEIPT_MAX_BYTES);
    expect(checkReceipt(largest)).toEqual({ receipt: { base64: largest, mimeType: 'image/jpeg' } });
    // Both texts are 5592408 characters long, which stands for 4194306 bytes before padding; "=="
    // makes that 4194304 and "=" makes it 4194305. Only the subtracted padding tells the two
    // apart.
    expect(checkReceipt(jpegOfSize(RECEIPT_MAX_BYTES + 1))).toEqual({ error: RECEIPT_TEXTS.tooLarge });
  });

  it('decides the type from the bytes whatever the name or type said', () => {
    expect(checkReceipt(PNG)).toEqual({ receipt: { base64: PNG, mimeType: 'image/png' } });
    expect(checkReceipt(WAV)).toEqual({ error: RECEIPT_TEXTS.badFormat });
  });

  it('sends the bare base64: a data prefix and line breaks are dropped', () => {
    const wrapped = `data:image/webp;base64,${WEBP.slice(0, 8)}\n${WEBP.slice(8)}`;
    expect(checkReceipt(wrapped)).toEqual({ receipt: { base64: WEBP, mimeType: 'image/webp' } });
  });

  // The empty text needs its own check in checkReceipt, because the base64 pattern also matches
  // zero characters.
  it.each([[undefined], [null], [''], ['not base64 at all!'], [42]])('%p cannot be read', (value) => {
    expect(checkReceipt(value)).toEqual({ error: RECEIPT_TEXTS.unreadable });
  });
});
