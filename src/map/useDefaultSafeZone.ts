// The device's default safe zone on the home screen: loaded for the device shown, switched on and off
// by a press. Answers that come back for another device or session are dropped.
import { useCallback, useEffect, useRef, useState } from 'react';

import { assignOwn, firstNonEmptyText, isNonBlank } from '@/model/keyChains';
import { showAlert } from '@/services/alert';
import { failureText } from '@/services/answers';

import { fetchGeofences, setGeofenceActive, type Geofence } from './safeZoneApi';

export const SAFE_ZONE_SWITCH_FAILED = 'تغییر وضعیت محدوده ناموفق بود';

/** The zone marked as the device's default, else the first one, else none. */
export function pickDefaultZone(zones: readonly Geofence[]): Geofence | null {
  return zones.find((zone) => zone.selectedDefault === true) ?? zones[0] ?? null;
}

/** Only an explicit false counts as off. */
export function isZoneOff(zone: Geofence | null): boolean {
  return zone !== null && zone.active === false;
}

export function safeZoneLabel(zone: Geofence | null): string {
  if (zone === null) return 'محدوده امن: تعریف نشده';
  const name = firstNonEmptyText(zone.name) ?? 'Zone';
  return `محدوده امن (${name}): ${isZoneOff(zone) ? 'غیرفعال' : 'فعال'}`;
}

type Held = { zone: Geofence; imei: string } | null;

export type DefaultSafeZone = {
  zone: Geofence | null;
  busy: boolean;
  toggle: () => void;
};

export function useDefaultSafeZone(imei: string | null, token: string | null): DefaultSafeZone {
  const [held, setHeld] = useState<Held>(null);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  // What a late answer is checked against.
  const current = useRef({ imei, token });
  useEffect(() => {
    current.current = { imei, token };
  }, [imei, token]);

  useEffect(() => {
    if (!imei || !token) return undefined;
    let live = true;
    fetchGeofences(imei, token).then(
      (zones) => {
        const zone = pickDefaultZone(zones);
        if (live) setHeld(zone ? { zone, imei } : null);
      },
      () => {
        if (live) setHeld(null);
      },
    );
    return () => {
      live = false;
    };
  }, [imei, token]);

  // Another device's zone is never shown, not even while the new device's list is on its way.
  const shown = held && held.imei === imei && token ? held : null;

  const toggle = useCallback(() => {
    const asked = current.current;
    if (!shown || shown.imei !== asked.imei || !asked.token || busyRef.current) return;
    const { zone, imei: sentFor } = shown;
    if (!isNonBlank(zone._id)) return;
    const next = zone.active === false;
    const stillAsked = () => current.current.imei === sentFor && current.current.token === asked.token;
    busyRef.current = true;
    setBusy(true);
    setGeofenceActive(sentFor, zone._id, next, asked.token)
      .then(
        (answer) => {
          if (!stillAsked()) return;
          // Laid over the held zone: an answer that names only the changed fields keeps id and name.
          setHeld({
            zone: assignOwn<Geofence>({}, zone, answer ?? {}, { active: answer?.active ?? next }),
            imei: sentFor,
          });
        },
        (error: unknown) => {
          if (!stillAsked()) return;
          showAlert('خطا', failureText(error, SAFE_ZONE_SWITCH_FAILED));
        },
      )
      .finally(() => {
        busyRef.current = false;
        setBusy(false);
      });
  }, [shown]);

  return { zone: shown?.zone ?? null, busy, toggle };
}
