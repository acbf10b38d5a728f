// Test-only: the text an element shows, its nested texts included (a Latin value is a text of its own).
import type { ReactTestInstance } from 'react-test-renderer';

export function shownText(node: ReactTestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(shownText).join('');
}
