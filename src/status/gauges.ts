// The numbers and colours of the status screen's two ring gauges.

export const GAUGE_COLORS = {
  green: '#26c281',
  amber: '#f59e0b',
  red: '#dc2626',
  violet: '#7d3cef',
} as const;

export const BATTERY_GAUGE_MAX = 100;
export const SPEED_GAUGE_MAX = 240;
/** Above this speed (km/h) the gauge turns red. */
export const SPEED_ALERT_KMH = 100;

/** Nearest whole number, halves up (also for negative values: -0.5 gives 0). */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** The part of the ring the value fills: the rounded value clamped to 0..max, over max. */
export function gaugeFraction(value: number, maxValue: number): number {
  if (!(maxValue > 0) || !Number.isFinite(value)) return 0;
  return Math.min(Math.max(roundHalfUp(value), 0), maxValue) / maxValue;
}

/** Tested on the value before rounding: 70.4 is green though it shows "70". */
export function batteryGaugeColor(level: number): string {
  if (level > 70) return GAUGE_COLORS.green;
  if (level >= 40) return GAUGE_COLORS.amber;
  return GAUGE_COLORS.red;
}

export function speedGaugeColor(speed: number): string {
  return speed > SPEED_ALERT_KMH ? GAUGE_COLORS.red : GAUGE_COLORS.violet;
}
