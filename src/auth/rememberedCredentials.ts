// The one remembered sign-in pair. It holds a password, so it lives only in protected storage
// (sealed on the phone and in the browser alike), never in plain key-value storage.
import { protectedStorage, type KeyValueStorage } from '@/store/protectedStorage';

export const REMEMBERED_CREDENTIALS_KEY = '@rememberedCredentials';

export type RememberedCredentials = { username: string; password: string };

let storage: KeyValueStorage = protectedStorage;

/** Test seam: another protected storage instance, e.g. a fresh one standing for a restart. */
export function setRememberedCredentialsStorage(next: KeyValueStorage): void {
  storage = next;
}

export async function saveRememberedCredentials(username: string, password: string): Promise<void> {
  await storage.setItem(REMEMBERED_CREDENTIALS_KEY, JSON.stringify({ username, password }));
}

export async function clearRememberedCredentials(): Promise<void> {
  await storage.removeItem(REMEMBERED_CREDENTIALS_KEY);
}

export async function readRememberedCredentials(): Promise<RememberedCredentials | null> {
  const text = await storage.getItem(REMEMBERED_CREDENTIALS_KEY);
  if (!text) return null;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    record = undefined;
  }
  if (record !== null && typeof record === 'object' && !Array.isArray(record)) {
    return record as RememberedCredentials;
  }
  // a record that does not parse is of no use to anyone: drop it
  await storage.removeItem(REMEMBERED_CREDENTIALS_KEY);
  return null;
}
