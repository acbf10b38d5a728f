// Test and benchmark data: a vehicle's day of drives and stops, as the server's history records.
import type { HistoryItem } from '../historyItem';

const START_MS = Date.parse('2024-05-01T03:30:00Z');
const METRES_PER_DEGREE = 111195;

/**
 * `count` records: drives of 300 reports 10 s apart at 30 to 80 km/h, then stops of 30 reports
 * 60 s apart that drift up to 17 m; every 50th record is a cell-tower fix.
 */
export function buildTrail(count: number): HistoryItem[] {
  const items: HistoryItem[] = [];
  let t = START_MS;
  let lat = 35.7;
  let lon = 51.3;
  let heading = 0.3;
  for (let i = 0; items.length < count; i += 1) {
    const phase = i % 330;
    const driving = phase < 300;
    const speed = driving ? 30 + ((i * 7) % 50) : 0;
    if (driving) {
      const step = (speed / 3.6) * 10;
      heading += ((i % 9) - 4) * 0.02;
      lat += (Math.cos(heading) * step) / METRES_PER_DEGREE;
      lon += (Math.sin(heading) * step) / METRES_PER_DEGREE;
      t += 10000;
    } else {
      lat += ((i % 3) - 1) * 0.00015;
      t += 60000;
    }
    const cell = i % 50 === 49;
    items.push({
      _id: `b-${i}`,
      type: cell ? 'LBS' : 'GPS',
      timestamp: new Date(t).toISOString(),
      payload: {
        latitude: Number(lat.toFixed(6)),
        longitude: Number(lon.toFixed(6)),
        speed,
        ...(cell ? { locationSource: 'LBS' } : {}),
      },
    });
  }
  return items;
}
