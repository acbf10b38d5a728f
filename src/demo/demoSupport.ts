// The demo session's support conversation: kept in memory, it holds only message records.
import { asText } from '@/model/keyChains';

export type DemoSupportMessage = { id: string; from: 'user' | 'support'; text: string; at: string };

const thread: DemoSupportMessage[] = [];
let sent = 0;

export function getDemoSupportMessages(): DemoSupportMessage[] {
  return thread.map((message) => ({ ...message }));
}

/** Adds the user's message to the thread and gives it back as stored; null for a blank text. */
export function addDemoSupportMessage(text: unknown, now: number = Date.now()): DemoSupportMessage | null {
  const body = asText(text).trim();
  if (body === '') return null;
  sent += 1;
  const message: DemoSupportMessage = {
    id: `demo-support-${sent}`,
    from: 'user',
    text: body,
    at: new Date(now).toISOString(),
  };
  thread.push(message);
  return { ...message };
}
