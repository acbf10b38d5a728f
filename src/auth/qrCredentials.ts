// Reads the credential label printed for a tracker (the text of its QR code).
import { isRecord, pickSet, type UnknownRecord } from '@/model/keyChains';

import { deriveImeiUsername, IMEI_DIGITS, normalizeField, normalizeImei } from './imeiUsername';

export { deriveImeiUsername };

export type QrCredentials = {
  username: string;
  password: string;
  /** 15 ASCII digits, or "" when the label carries no valid IMEI. */
  imei: string;
};

type CandidateFields = { imei?: unknown; username?: unknown; password?: unknown };

// Tracker links become https links on this host so a standard URL parser can read their query.
const TRACKER_SCHEME = /^(?:kelvanta|dravolk):\/\//i;
const TRACKER_PLACEHOLDER_ORIGIN = 'https://tracker-label.invalid/';

const OBJECT_KEYS = {
  imei: ['imei', 'IMEI', 'deviceImei'],
  username: ['username', 'user', 'User', 'u', 'imeiUsername'],
  password: ['password', 'pass', 'Pass', 'p', 'imeiPassword'],
} as const;

const URL_KEYS = {
  username: ['username', 'user', 'u'],
  password: ['password', 'pass', 'p'],
} as const;

// Blanks between a label and its value never cross a line: a value sits on its label's line.
const SAME_LINE_BLANKS = '[^\\S\\r\\n]*';
const LABEL_WORD = '(?:imei|user(?:name)?|pass(?:word)?)';
// A label is never a value ("User:" with nothing after it must not take the next line's "Pass:").
const NOT_A_LABEL = `(?!${LABEL_WORD}${SAME_LINE_BLANKS}:)`;
const LABEL_START = '(?:^|[^A-Za-z0-9_])';

const LABELLED_ENTRY = new RegExp(`(?:imei|user|pass)${SAME_LINE_BLANKS}:`, 'i');
const INLINE_IMEI = new RegExp(
  `${LABEL_START}imei${SAME_LINE_BLANKS}:${SAME_LINE_BLANKS}([0-9]{${IMEI_DIGITS}})(?![A-Za-z0-9_])`,
  'i',
);
const INLINE_USERNAME = new RegExp(
  `${LABEL_START}user(?:name)?${SAME_LINE_BLANKS}:${SAME_LINE_BLANKS}${NOT_A_LABEL}(\\S+)`,
  'i',
);
const INLINE_PASSWORD = new RegExp(
  `${LABEL_START}pass(?:word)?${SAME_LINE_BLANKS}:${SAME_LINE_BLANKS}${NOT_A_LABEL}(\\S+)`,
  'i',
);
const KEY_VALUE_LINE = /^([^:]+):\s*(.+)$/;
const LABEL_AS_VALUE = new RegExp(`^${LABEL_WORD}\\s*:`, 'i');

function isValidImei(digits: string): boolean {
  return digits.length === IMEI_DIGITS;
}

function finalizeCredentials({ imei, username, password }: CandidateFields): QrCredentials | null {
  const imeiDigits = normalizeImei(imei);
  const validImei = isValidImei(imeiDigits) ? imeiDigits : '';
  const name = normalizeField(username) || (validImei ? deriveImeiUsername(validImei) : '');
  const secret = normalizeField(password);
  return name && secret ? { username: name, password: secret, imei: validImei } : null;
}

function parseJsonObject(text: string): UnknownRecord | null {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

// An empty text under an earlier key still wins: the search stops at the first key that is set.
function fromObject(record: UnknownRecord): QrCredentials | null {
  return finalizeCredentials({
    imei: pickSet(record, OBJECT_KEYS.imei),
    username: pickSet(record, OBJECT_KEYS.username),
    password: pickSet(record, OBJECT_KEYS.password),
  });
}

function fromInlineLabels(text: string): QrCredentials | null {
  const imei = INLINE_IMEI.exec(text)?.[1];
  const username = INLINE_USERNAME.exec(text)?.[1];
  const password = INLINE_PASSWORD.exec(text)?.[1];
  if (imei === undefined && username === undefined && password === undefined) return null;
  return finalizeCredentials({ imei, username, password });
}

function fromKeyValueLines(text: string): QrCredentials | null {
  const values = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const match = KEY_VALUE_LINE.exec(line.trim());
    if (!match) continue;
    const value = match[2].trim();
    if (LABEL_AS_VALUE.test(value)) continue;
    values.set(match[1].toLowerCase(), value);
  }
  const known = ['imei', 'user', 'username', 'pass', 'password'].some((key) => values.get(key));
  if (!known) return null;
  return finalizeCredentials({
    imei: values.get('imei'),
    username: values.get('user') || values.get('username'),
    password: values.get('pass') || values.get('password'),
  });
}

function firstNonEmptyParam(query: URLSearchParams, names: readonly string[]): string | undefined {
  for (const name of names) {
    const value = query.get(name);
    if (value !== null && normalizeField(value)) return value;
  }
  return undefined;
}

function fromUrl(text: string): QrCredentials | null {
  let url: URL;
  try {
    url = new URL(text.replace(TRACKER_SCHEME, TRACKER_PLACEHOLDER_ORIGIN));
  } catch {
    return null;
  }
  const query = url.searchParams;
  return finalizeCredentials({
    imei: query.get('imei'),
    username: firstNonEmptyParam(query, URL_KEYS.username),
    password: firstNonEmptyParam(query, URL_KEYS.password),
  });
}

function fromDelimited(text: string): QrCredentials | null {
  const [first, second, third] = text.split(/[,|;]/).map((field) => field.trim());
  if (isValidImei(normalizeImei(first))) {
    // The user name then comes from the IMEI.
    return finalizeCredentials({ imei: first, password: second });
  }
  return finalizeCredentials({ username: first, password: second, imei: third });
}

type LabelForm = { applies: (text: string) => boolean; read: (text: string) => QrCredentials | null };

const TEXT_FORMS: readonly LabelForm[] = [
  {
    applies: (text) => LABELLED_ENTRY.test(text),
    read: (text) => fromInlineLabels(text) ?? fromKeyValueLines(text),
  },
  { applies: (text) => text.includes('://') || text.includes('?'), read: fromUrl },
  { applies: (text) => /[,|;]/.test(text) && !/\s/.test(text), read: fromDelimited },
];

/** The credentials of a tracker label, or null when the text is not one (a bare IMEI is not). */
export function parseQrCredentials(scanned: unknown): QrCredentials | null {
  const text = normalizeField(scanned);
  if (!text) return null;
  if (text.startsWith('{')) {
    // A JSON label is read as JSON only: split at its commas it would give garbage credentials.
    const record = parseJsonObject(text);
    if (record) return fromObject(record);
  }
  for (const form of TEXT_FORMS) {
    if (!form.applies(text)) continue;
    const credentials = form.read(text);
    if (credentials) return credentials;
  }
  return null;
}
