// The periodic services a user can follow by kilometre; the server's maintenance endpoints use these ids.
import type { IoniconName } from '@/ui/icons/Ionicons';

export type MaintenanceCatalogItem = {
  /**
   * Must stay distinct across the catalogue, and changing one breaks its match with the id the
   * server knows.
   */
  id: string;
  label: string;
  /**
   * Kilometres, as a whole number above zero: the catalogue test accepts 10000 but fails on 0 or
   * 7500.5.
   */
  defaultIntervalKm: number;
  /**
   * May repeat, as both brake entries share 'disc-outline', but must be a key of the Ionicons
   * glyph map.
   */
  icon: IoniconName;
};

/**
 * `readonly` stops callers adding or replacing entries at compile time only; the item objects are
 * shared by all importers.
 */
export const MAINTENANCE_SERVICE_CATALOG: readonly MaintenanceCatalogItem[] = [
  { id: 'engine-oil', label: 'روغن موتور', defaultIntervalKm: 10000, icon: 'water-outline' },
  { id: 'air-filter', label: 'فیلتر هوا', defaultIntervalKm: 15000, icon: 'funnel-outline' },
  { id: 'oil-filter', label: 'فیلتر روغن', defaultIntervalKm: 10000, icon: 'filter-outline' },
  { id: 'fuel-filter', label: 'صافی بنزین', defaultIntervalKm: 30000, icon: 'beaker-outline' },
  { id: 'timing-belt', label: 'تسمه تایم', defaultIntervalKm: 90000, icon: 'infinite-outline' },
  { id: 'alt-belt', label: 'تسمه دینام', defaultIntervalKm: 60000, icon: 'sync-outline' },
  { id: 'front-brake', label: 'لنت جلو', defaultIntervalKm: 40000, icon: 'disc-outline' },
  { id: 'rear-brake', label: 'لنت عقب', defaultIntervalKm: 50000, icon: 'disc-outline' },
  { id: 'front-tire', label: 'لاستیک جلو', defaultIntervalKm: 60000, icon: 'ellipse-outline' },
  { id: 'rear-tire', label: 'لاستیک عقب', defaultIntervalKm: 60000, icon: 'ellipse-outline' },
];
