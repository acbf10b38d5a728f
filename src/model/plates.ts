// Iranian plates: stored as plate1 + letter + plate2 + plate3 ("63د42810"), shown as plate3 plate2 letter plate1.
import { normalizePersianDigits } from './digits';
import { asRecord, asText, firstSetText } from './keyChains';

export type PlateParts = {
  plate1: string;
  plateLetter: string;
  plate2: string;
  plate3: string;
};

const EMPTY_PLATE: PlateParts = { plate1: '', plateLetter: '', plate2: '', plate3: '' };

const PLATE_NOISE = /[\s\-–—_|،,.]/g;
const LETTER_BEFORE_SERIAL = /^(\d{2})(\D+)(\d{3})(\d{2})$/;
const LETTER_AFTER_SERIAL = /^(\d{2})(\d{3})(\D+)(\d{2})$/;
const DIGITS_ONLY = /^\d{7}$/;

/** ASCII digits, without the word "ایران", blanks or separators. */
export function normalizePlateString(value: unknown): string {
  return normalizePersianDigits(value).split('ایران').join('').replace(PLATE_NOISE, '');
}

export function splitIranPlate(value: unknown): PlateParts {
  const s = normalizePlateString(value);
  if (!s) return { ...EMPTY_PLATE };
  let m = LETTER_BEFORE_SERIAL.exec(s);
  if (m) return { plate1: m[1], plateLetter: m[2], plate2: m[3], plate3: m[4] };
  m = LETTER_AFTER_SERIAL.exec(s);
  if (m) return { plate1: m[1], plate2: m[2], plateLetter: m[3], plate3: m[4] };
  if (DIGITS_ONLY.test(s))
    return { plate1: s.slice(0, 2), plateLetter: '', plate2: s.slice(2, 5), plate3: s.slice(5) };
  // Loosely typed plates: take the digits by position and keep every other character as the letter.
  const digits = s.replace(/\D/g, '');
  if (digits.length >= 7) {
    return {
      plate1: digits.slice(0, 2),
      plateLetter: s.replace(/\d/g, ''),
      plate2: digits.slice(2, 5),
      plate3: digits.slice(-2),
    };
  }
  return { ...EMPTY_PLATE };
}

/** The stored form of a plate; also takes a profile form, which carries the four parts under the same names. */
export function joinIranPlate(parts: unknown): string {
  const p = asRecord(parts);
  return (
    normalizePersianDigits(p.plate1) +
    asText(p.plateLetter).trim() +
    normalizePersianDigits(p.plate2) +
    normalizePersianDigits(p.plate3)
  );
}

/** The plate of a device record under any of its spellings, as text ("" when none). */
export function resolvePlateFromRecord(record: unknown, fallback?: unknown): string {
  const r = asRecord(record);
  const f = asRecord(fallback);
  return firstSetText(r.plateNumber, r.Plate, r.plate, r.plak, r.PlateNumber, f.plateNumber, f.plate) ?? '';
}

export function formatPlateDisplay(value: unknown): string {
  const p = splitIranPlate(value);
  const shown = [p.plate3, p.plate2, p.plateLetter, p.plate1].filter((part) => part !== '');
  return shown.length ? shown.join(' ') : normalizePlateString(value);
}
