// The four vehicle services the hub offers, in the order it shows them.
import type Ionicons from '@/ui/icons/Ionicons';
import type { ComponentProps } from 'react';

/**
 * `id` and `route` are separate fields: every entry below repeats the same word in both, but
 * nothing in the type ties them together.
 */
export type ServicesMenuEntry = {
  id: string;
  title: string;
  description: string;
  /**
   * Taken from the Ionicons component's own `name` prop, so a glyph that prop does not accept
   * fails to compile.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  /**
   * A closed list of paths: an entry for a new service compiles only once its route is added here.
   */
  route: '/periodic-maintenance' | '/geofence' | '/alerts' | '/events';
};

export const SERVICES_MENU: readonly ServicesMenuEntry[] = [
  {
    id: 'periodic-maintenance',
    title: 'سرویس دوره\u200cای',
    description: 'تعریف و کنترل سرویس\u200cها بر اساس کیلومتر طی\u200cشده',
    icon: 'construct-outline',
    route: '/periodic-maintenance',
  },
  {
    id: 'geofence',
    title: 'مدیریت محدوده',
    description: 'تعریف، ویرایش و کنترل محدوده های امن',
    icon: 'location-outline',
    route: '/geofence',
  },
  {
    id: 'alerts',
    title: 'گزارش ها',
    description: 'لیست رویدادها: محدوده، سرعت، سنسور و سایر هشدارها',
    icon: 'notifications-outline',
    route: '/alerts',
  },
  {
    id: 'events',
    title: 'مدیریت رویدادها',
    description: 'نمایش و مدیریت رویدادهای دستگاه',
    icon: 'calendar-outline',
    route: '/events',
  },
];
