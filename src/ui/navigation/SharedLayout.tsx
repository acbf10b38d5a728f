// The layout of every tab group: one themed stack.
import { ThemedStack } from './ThemedStack';

export function SharedLayout() {
  return <ThemedStack />;
}

export default SharedLayout;
