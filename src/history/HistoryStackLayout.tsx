// The history tab's stack: the shared themed stack, with the history cache tied to the session.
import { SharedLayout } from '@/ui/navigation/SharedLayout';

import { useHistoryCacheFollowsSession } from './historySession';

export function HistoryStackLayout() {
  useHistoryCacheFollowsSession();
  return <SharedLayout />;
}

export default HistoryStackLayout;
