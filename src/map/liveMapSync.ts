// Keeps the live tracking page in step with the device: a full sync once the page can take messages,
// a resync on a device switch, throttled position updates and a recentring refresh after them.
import type { MapDataPayload } from './mapData';
import { MAP_ACTION, pageMessageAction, type MapMessage } from './mapMessage';
import type { MapPosition } from './positionReading';

export const SYNC_AFTER_LOAD_MS = 300;
export const SYNC_DATA_DELAY_MS = 80;
export const SYNC_CENTER_DELAY_MS = 180;
export const DATA_THROTTLE_MS = 200;
export const REFRESH_DELAY_MS = 700;
export const RESIZE_DEBOUNCE_MS = 250;
export const LIVE_MAP_ZOOM = 17;

/** What the sync reads of the screen at the moment it sends. */
export type LiveMapSnapshot = {
  imei: string | null;
  trackingEnabled: boolean;
  position: MapPosition | null;
  /** The screen's "Data" with this previous position (sent only while tracking); null without a position. */
  buildData: (remembered: MapPosition | null, forced: boolean) => MapDataPayload | null;
};

export type LiveMapChange = { imeiChanged: boolean; trackingChanged: boolean };

type Timer = ReturnType<typeof setTimeout>;

const EMPTY_SNAPSHOT: LiveMapSnapshot = {
  imei: null,
  trackingEnabled: true,
  position: null,
  buildData: () => null,
};

export class LiveMapSync {
  /** The page has had its first sync since it last loaded. */
  private synced = false;
  /** A sync has been started for the current readiness. */
  private syncStarted = false;
  /** A forced zoom was sent since the page last finished loading. */
  private zoomed = false;
  private shownImei: string | null = null;
  private remembered: MapPosition | null = null;
  private changeMessage: MapDataPayload | null = null;
  private throttle: Timer | null = null;
  private refresh: Timer | null = null;
  private resize: Timer | null = null;
  private readonly timers = new Set<Timer>();
  private send: (message: MapMessage) => void = () => {};
  private read: () => LiveMapSnapshot = () => EMPTY_SNAPSHOT;

  /** Where messages go and where the screen's values are read. */
  attach(send: (message: MapMessage) => void, read: () => LiveMapSnapshot): void {
    this.send = send;
    this.read = read;
  }

  get isSynced(): boolean {
    return this.synced;
  }

  get shownDevice(): string | null {
    return this.shownImei;
  }

  /** A new page is coming (new address, or the map box rebuilt): it has to be synced afresh. */
  pageLoading(): void {
    this.synced = false;
    this.syncStarted = false;
  }

  loadEnded(): void {
    this.synced = false;
    this.syncStarted = false;
    this.zoomed = false;
    this.later(SYNC_AFTER_LOAD_MS, () => this.startSync(true));
  }

  pageMessage(data: unknown): void {
    if (pageMessageAction(data) === MAP_ACTION.mapReady) this.startSync(!this.zoomed);
  }

  /** Runs on every change of what "Data" is made of. */
  inputsChanged({ imeiChanged, trackingChanged }: LiveMapChange): void {
    const snapshot = this.read();
    if (imeiChanged) {
      this.remembered = null;
      this.syncStarted = false;
      this.shownImei = null;
      // a message of the other device waiting for the throttle must not follow the switch
      this.cancel(this.throttle);
      this.throttle = null;
      this.changeMessage = null;
      if (this.synced) {
        this.shownImei = snapshot.imei;
        this.sendShowAndTracking(snapshot);
        this.sendDataThenCenter();
      }
    }
    if ((trackingChanged || imeiChanged) && this.synced) this.sendTracking(snapshot);
    if (snapshot.position !== null) {
      this.changeMessage = snapshot.buildData(this.remembered, false);
      this.remembered = snapshot.position;
      if (this.synced && this.throttle === null) {
        this.throttle = this.later(DATA_THROTTLE_MS, () => {
          this.throttle = null;
          const message = this.changeMessage;
          this.changeMessage = null;
          if (message) this.send(message);
        });
      }
    }
    this.restartRefresh();
  }

  /** The settings screen saved the device: the page gets a forced "Data" at once. */
  resendRequested(): void {
    if (!this.synced) return;
    this.sendForcedData();
  }

  /** A layout pass of the map box. */
  layoutChanged(): void {
    if (this.synced) this.send({ action: MAP_ACTION.mapResize });
  }

  /** The window (in the browser also the map box) changed height. */
  heightChanged(): void {
    if (!this.synced) return;
    this.cancel(this.resize);
    this.resize = this.later(RESIZE_DEBOUNCE_MS, () => {
      this.resize = null;
      if (this.synced) this.send({ action: MAP_ACTION.mapResize });
    });
  }

  fullMapFlipped(): void {
    this.pageLoading();
    this.restartRefresh();
  }

  /** Stops every timer; the sync can be used again afterwards. */
  dispose(): void {
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    this.throttle = null;
    this.refresh = null;
    this.resize = null;
    this.changeMessage = null;
  }

  private startSync(forceZoom: boolean): void {
    if (this.syncStarted) return;
    const snapshot = this.read();
    this.syncStarted = true;
    this.synced = true;
    if (forceZoom) this.zoomed = true;
    this.shownImei = snapshot.imei;
    this.sendShowAndTracking(snapshot);
    this.send({ action: MAP_ACTION.zoom, zoom: LIVE_MAP_ZOOM, force: forceZoom });
    this.sendDataThenCenter();
  }

  private sendShowAndTracking(snapshot: LiveMapSnapshot): void {
    this.send({ action: MAP_ACTION.showOnlyImei, imei: snapshot.imei });
    this.sendTracking(snapshot);
  }

  private sendTracking(snapshot: LiveMapSnapshot): void {
    this.send({ action: MAP_ACTION.trackingControl, enabled: snapshot.trackingEnabled, imei: snapshot.imei });
  }

  private sendDataThenCenter(): void {
    this.later(SYNC_DATA_DELAY_MS, () => {
      const data = this.read().buildData(this.remembered, false);
      if (data) this.send(data);
      this.later(SYNC_CENTER_DELAY_MS, () =>
        this.send({ action: MAP_ACTION.centerMap, imei: this.read().imei }),
      );
    });
  }

  private sendForcedData(): void {
    const data = this.read().buildData(this.remembered, true);
    if (data) this.send(data);
  }

  private restartRefresh(): void {
    this.cancel(this.refresh);
    this.refresh = this.later(REFRESH_DELAY_MS, () => {
      this.refresh = null;
      if (!this.synced) return;
      this.send({ action: MAP_ACTION.mapResize });
      this.sendForcedData();
      this.send({ action: MAP_ACTION.centerMap, imei: this.read().imei, force: true });
    });
  }

  private later(ms: number, run: () => void): Timer {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  private cancel(timer: Timer | null): void {
    if (timer === null) return;
    clearTimeout(timer);
    this.timers.delete(timer);
  }
}
