// Hands the geofence manager page the session token and the device in one "GeofenceInit" text. The text
// carries the token: it goes only into the API server's own geofence manager page, aimed at the API
// origin by the view, and is never logged.
import { useEffect, type RefObject } from 'react';

import { isGeofenceManagerPage } from '@/map/mapPages';
import type { MapWebViewHandle } from '@/map/mapWebViewTypes';

export const GEOFENCE_INIT_ACTION = 'GeofenceInit';

/** The message as its JSON text: action, token, IMEI, in this order. */
export function geofenceInitText(token: string, imei: string): string {
  return JSON.stringify({ action: GEOFENCE_INIT_ACTION, token, imei });
}

export type GeofenceSession = {
  token: string;
  imei: string;
  /** False in a demo session, or without a token or a device: nothing is posted then. */
  enabled: boolean;
};

/** Posts the message only while the view holds the geofence manager page; anywhere else it is dropped. */
function postGeofenceInit(held: MapWebViewHandle | null, { token, imei, enabled }: GeofenceSession): void {
  if (!enabled || !held || !isGeofenceManagerPage(held.pageUrl())) return;
  held.postMessage(geofenceInitText(token, imei));
}

/**
 * Posts "GeofenceInit" now and whenever the token or the IMEI change, and at each load end of the page,
 * each time only while the view holds the geofence manager page. Returns the view's load-end handler.
 */
export function useGeofenceInit(
  view: RefObject<MapWebViewHandle | null>,
  { token, imei, enabled }: GeofenceSession,
): (event: { url: string }) => void {
  // A page not loaded yet takes nothing here; its load end brings the message.
  useEffect(() => {
    postGeofenceInit(view.current, { token, imei, enabled });
  }, [view, token, imei, enabled]);

  return (event: { url: string }) => {
    if (isGeofenceManagerPage(event.url)) postGeofenceInit(view.current, { token, imei, enabled });
  };
}
