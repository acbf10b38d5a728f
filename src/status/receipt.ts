// The payment receipt photo: its size and its image type, both read from its base64 text; the type
// comes from the file's first bytes, never from the name or type the picker reports.
import type { ReceiptMimeType } from './subscriptionApi';

/** 4 MiB of image bytes. */
export const RECEIPT_MAX_BYTES = 4194304;

export const RECEIPT_TEXTS = {
  unreadable: 'خواندن تصویر انتخاب\u200cشده ناموفق بود.',
  tooLarge: 'حجم تصویر رسید باید حداکثر ۴ مگابایت باشد.',
  badFormat: 'فرمت رسید باید JPG، PNG یا WebP باشد.',
} as const;

export type Receipt = { base64: string; mimeType: ReceiptMimeType };

export type ReceiptCheck = { receipt: Receipt } | { error: string };

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;

/** The byte count the base64 text stands for: floor(L * 3 / 4) less one per closing "=". */
export function decodedBase64Size(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

/** The first `count` bytes of a base64 text (fewer when it is shorter). */
export function leadingBytes(base64: string, count: number): number[] {
  const bytes: number[] = [];
  let bits = 0;
  let buffer = 0;
  for (const char of base64) {
    const value = BASE64_ALPHABET.indexOf(char);
    if (value === -1) break;
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
      if (bytes.length === count) break;
    }
  }
  return bytes;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function ascii(bytes: readonly number[], from: number, text: string): boolean {
  for (let i = 0; i < text.length; i += 1) if (bytes[from + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** JPEG (FF D8 FF), PNG (its eight-byte signature) or WebP ("RIFF", a size, "WEBP"); null for anything else. */
export function sniffReceiptType(base64: string): ReceiptMimeType | null {
  const b = leadingBytes(base64, 12);
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (PNG_SIGNATURE.every((byte, i) => b[i] === byte)) return 'image/png';
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return 'image/webp';
  return null;
}

/** The base64 text alone: without a "data:...;base64," prefix and without line breaks. */
function bareBase64(text: string): string {
  const comma = text.startsWith('data:') ? text.indexOf(',') : -1;
  return (comma === -1 ? text : text.slice(comma + 1)).replace(/\s+/g, '');
}

/** A picked image as a receipt, or the reason it cannot be one. */
export function checkReceipt(base64: unknown): ReceiptCheck {
  if (typeof base64 !== 'string') return { error: RECEIPT_TEXTS.unreadable };
  const bare = bareBase64(base64);
  if (bare === '' || !BASE64_TEXT.test(bare)) return { error: RECEIPT_TEXTS.unreadable };
  if (decodedBase64Size(bare) > RECEIPT_MAX_BYTES) return { error: RECEIPT_TEXTS.tooLarge };
  const mimeType = sniffReceiptType(bare);
  if (mimeType === null) return { error: RECEIPT_TEXTS.badFormat };
  return { receipt: { base64: bare, mimeType } };
}
