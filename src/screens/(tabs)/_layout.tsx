/*
 * Leaves the whole layout of the tab routes to TabsNavigator.
 */
import { TabsNavigator } from '@/ui/navigation/TabsNavigator';

export default function TabsLayout() {
  return <TabsNavigator />;
}
