// The overspeed screen's own notice: one alert for each new overspeed alert of the active device whose
// speed is above that device's saved limit. Alerts already in the feed when the device is shown stay quiet.
import { useEffect, useMemo, useRef } from 'react';

import { showAlert } from '@/services/alert';

import { decideOverspeedNotice, overspeedAlertKey, overspeedAlertsOfDevice } from './overspeedControl';

export const OVERSPEED_NOTICE_TITLE = 'هشدار سرعت دلخواه';

export function overspeedNoticeText(speed: number, limit: number): string {
  return `سرعت دستگاه ${speed} km/h از حد تعیین شده ${limit} km/h عبور کرد`;
}

type Seen = { imei: string; key: string | null };

export function useOverspeedNotice(
  imei: string,
  feed: readonly unknown[],
  limit: number | null,
  active: boolean | null,
): void {
  const alerts = useMemo(() => overspeedAlertsOfDevice(feed, imei), [feed, imei]);
  const seen = useRef<Seen | null>(null);

  useEffect(() => {
    const newest = alerts[0];
    if (seen.current === null || seen.current.imei !== imei) {
      seen.current = { imei, key: newest === undefined ? null : overspeedAlertKey(newest) };
      return;
    }
    const decision = decideOverspeedNotice({ newest, seenKey: seen.current.key, limit, active });
    seen.current.key = decision.seenKey;
    if (decision.speed !== null && limit !== null) {
      showAlert(OVERSPEED_NOTICE_TITLE, overspeedNoticeText(decision.speed, limit));
    }
  }, [imei, alerts, limit, active]);
}
