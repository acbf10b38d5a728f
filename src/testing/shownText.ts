// Test-only: the text an element shows, its nested texts included, without the invisible direction
// marks that only tell the text which way to read (their place is tested where they are made).
import type { ReactTestInstance } from 'react-test-renderer';

import { withoutDirectionMarks } from '@/ui/bidi';

function joined(node: ReactTestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(joined).join('');
}

export function shownText(node: ReactTestInstance | string): string {
  return withoutDirectionMarks(joined(node));
}

/** For text queries and matchers: the text as it reads, blanks trimmed and collapsed, marks left out. */
export const AS_SHOWN = {
  normalizer: (text: string) => withoutDirectionMarks(text).trim().replace(/\s+/g, ' '),
};
