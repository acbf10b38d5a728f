// The Persian wording of a live alert, as the alert dialog, the banner and the alert feed show it.
import { asNumber, asText, isRecord, textOrNull } from '@/model/keyChains';

export type AlertWording = { title: string; message: string; severity: 'warning' | 'danger' | 'info' };

/** Decimal text without an exponent, 0 for anything that is not a finite number. */
function plainNumber(value: unknown): string {
  // A missing value counts as 0 before conversion.
  const n = asNumber(value ?? 0);
  if (!Number.isFinite(n)) return '0';
  const text = String(n);
  // String() switches to an exponent from 1e21 upwards and below 1e-6; everything between is
  // already plain.
  if (!/e/i.test(text)) return text;
  // toFixed would itself return an exponent from 1e21 on, so large values go through BigInt, which
  // accepts whole numbers only. 1e21 becomes a 1 with 21 zeros.
  if (Math.abs(n) >= 1) return BigInt(Math.round(n)).toString();
  // 1e-7 becomes "0.00000010000000000000" and, with the end zeros cut, "0.0000001".
  return n.toFixed(20).replace(/0+$/, '');
}

/**
 * Category and type are compared in upper case, so "geofence" and "GEOFENCE" read alike. Anything
 * but a record gives null.
 */
export function formatAlertEvent(event: unknown): AlertWording | null {
  if (!isRecord(event)) return null;
  const category = asText(event.category).toUpperCase();
  const type = asText(event.type).toUpperCase();
  switch (category) {
    case 'GEOFENCE': {
      const zone = textOrNull(event.geofenceName) ?? 'Zone';
      return {
        title: 'هشدار محدوده',
        message:
          type === 'GEOFENCE_ENTER'
            ? `دستگاه وارد محدوده «${zone}» شد`
            : `دستگاه از محدوده «${zone}» خارج شد`,
        severity: 'warning',
      };
    }
    case 'OVERSPEED':
      return {
        title: 'هشدار سرعت',
        message: `سرعت دستگاه ${plainNumber(event.speed)}km/h است (حد مجاز ${plainNumber(event.limit)}km/h)`,
        severity: 'danger',
      };
    case 'SENSOR': {
      const index = event.sensorIndex;
      const indexText = asText(index);
      // Index 0 and a missing index leave the number out; "3" gives " 3", with its own leading
      // blank.
      const suffix = indexText !== '' && asNumber(index) !== 0 ? ` ${indexText}` : '';
      const message =
        type === 'SENSOR_ON'
          ? `سنسور${suffix} دستگاه فعال شد`
          : type === 'SENSOR_OFF'
            ? `سنسور${suffix} دستگاه غیرفعال شد`
            : (textOrNull(event.message) ?? 'رویداد سنسور');
      return { title: 'وضعیت سنسور', message, severity: 'info' };
    }
    // The type shown here is the event's own spelling, not the upper-case copy: "power_cut" stays
    // as it is.
    default:
      return {
        title: 'هشدار دستگاه',
        message: textOrNull(event.message) ?? textOrNull(event.type) ?? 'رویداد جدید دستگاه',
        severity: 'warning',
      };
  }
}
