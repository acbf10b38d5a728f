// In-memory hand-overs to the add-device screen. The device password travels only through here,
// never in a route; nothing here is persisted.
import { asText } from '@/model/keyChains';

export type PhoneUserStatus = 'idle' | 'invalid' | 'unknown' | 'exists' | 'new';

export type AddFormDraft = {
  model: string;
  deviceCode: string;
  simCard: string;
  displayName: string;
  userName: string;
  userFamily: string;
  userPhone: string;
  phoneUserStatus: PhoneUserStatus;
  deviceUsername: string;
  devicePassword: string;
  deviceImei: string;
};

export type PendingQrCredentials = {
  username: string;
  password: string;
  imei: string;
  model: string;
  /** The scanned label text exactly as read. */
  qr: string;
};

export type PendingQrCredentialsInput = Partial<Record<keyof PendingQrCredentials, string | null>>;

/** Route parameters of the add-device screen; an absent one counts as "". There is no password here. */
export type AddDeviceRouteParams = {
  firstTime?: string;
  username?: string;
  imei?: string;
  model?: string;
  fromQr?: string;
};

export type CredentialPair = { username?: unknown; imei?: unknown };

let draft: AddFormDraft | null = null;
let pending: PendingQrCredentials | null = null;
const registeredCredentialKeys = new Set<string>();

export function saveAddFormDraft(next: AddFormDraft): void {
  draft = { ...next };
}

export function readAddFormDraft(): AddFormDraft | null {
  return draft ? { ...draft } : null;
}

export function clearAddFormDraft(): void {
  draft = null;
}

export function savePendingQrCredentials(input: PendingQrCredentialsInput = {}): void {
  const next: PendingQrCredentials = {
    username: asText(input.username).trim(),
    password: asText(input.password).trim(),
    imei: asText(input.imei).trim(),
    model: asText(input.model).trim(),
    qr: asText(input.qr),
  };
  pending = next;
  if (!draft) return;
  draft = {
    ...draft,
    deviceUsername: next.username || draft.deviceUsername,
    devicePassword: next.password || draft.devicePassword,
    deviceImei: next.imei || draft.deviceImei,
    deviceCode: next.imei || next.username || draft.deviceCode,
    model: next.model || draft.model,
  };
}

export function consumePendingQrCredentials(): PendingQrCredentials | null {
  const taken = pending;
  pending = null;
  return taken ? { ...taken } : null;
}

/** A pair with an IMEI is known by its IMEI alone; otherwise by its user name, case ignored. */
export function credentialKey({ username, imei }: CredentialPair): string {
  return asText(imei).trim() || asText(username).trim().toLowerCase();
}

export function markCredentialsRegistered(pair: CredentialPair): void {
  const key = credentialKey(pair);
  if (key) registeredCredentialKeys.add(key);
}

export function areCredentialsRegistered(pair: CredentialPair): boolean {
  const key = credentialKey(pair);
  return key !== '' && registeredCredentialKeys.has(key);
}

/**
 * The parameters to open the add-device screen with: only the five known names, so credentials spread
 * into the input can never leak into a route; `model` and `firstTime` only when given.
 */
export function buildAddDeviceRouteParams(values: AddDeviceRouteParams): AddDeviceRouteParams {
  const params: AddDeviceRouteParams = {
    username: asText(values.username),
    imei: asText(values.imei),
    fromQr: asText(values.fromQr),
  };
  if (asText(values.firstTime)) params.firstTime = asText(values.firstTime);
  if (asText(values.model)) params.model = asText(values.model);
  return params;
}

/** Reads the screen's parameters as the router gives them (absent, text or a list of texts). */
export function readAddDeviceRouteParams(
  raw: Readonly<Record<string, string | string[] | undefined>> | null | undefined,
): Required<AddDeviceRouteParams> {
  const read = (name: keyof AddDeviceRouteParams) => {
    const value = raw?.[name];
    return asText(Array.isArray(value) ? value[0] : value);
  };
  return {
    firstTime: read('firstTime'),
    username: read('username'),
    imei: read('imei'),
    model: read('model'),
    fromQr: read('fromQr'),
  };
}
