// The history tab's stack: the shared themed stack, with the history cache tied to the session.
import { SharedLayout } from '@/ui/navigation/SharedLayout';

import { useHistoryCacheFollowsSession } from './historySession';

/** The router's settings: a map opened by its address has the history screen below it. */
export const unstable_settings = { initialRouteName: 'index' };

export function HistoryStackLayout() {
  useHistoryCacheFollowsSession();
  return <SharedLayout />;
}

export default HistoryStackLayout;
