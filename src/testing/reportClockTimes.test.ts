// One report, one clock time: the sensors screen's "last update" and the status screen's update time
// read the same Tehran wall clock, whatever zone the phone is set to (scripts/tz-matrix.js runs this
// under several zones).
import { lastReportText } from '@/commands/sensorSwitches';
import type { DeviceEntry } from '@/model/deviceRecord';
import { buildPositionView, deriveDeviceFacts } from '@/status/statusView';

function statusClock(entry: DeviceEntry): string {
  const shown = deriveDeviceFacts(entry, buildPositionView(entry)).updateTime;
  // jy/MM/DD HH:mm:ss: the hour and minute
  return shown.split(' ')[1].slice(0, 5);
}

describe('the time of one report on the sensors and status screens', () => {
  it.each([
    ['a position at UTC noon', { gps: { recivedToServer: '2024-05-01T12:00:00Z' } }, '۱۵:۳۰'],
    ['late in the UTC day, the next Tehran day', { gps: { DateTime: '2024-05-01T22:40:00Z' } }, '۰۲:۱۰'],
    [
      'early in the UTC day, the evening before in New York',
      { location: { timestamp: '2024-05-02T01:15:00Z' } },
      '۰۴:۴۵',
    ],
    [
      'a summer when Tehran kept daylight time',
      { gps: { recivedToServer: '2021-07-01T10:00:00Z' } },
      '۱۴:۳۰',
    ],
    [
      'a server text without a zone, read as UTC',
      { gps: { recivedToServer: '2024-05-01 10:20:30' } },
      '۱۳:۵۰',
    ],
    ['seconds since the epoch', { lastActivity: 1700000000 }, '۰۱:۴۳'],
  ])('%s', (_case, fields, clock) => {
    const entry = { imei: '861234567890123', ...fields } as unknown as DeviceEntry;
    expect(lastReportText(entry)).toBe(clock);
    expect(statusClock(entry)).toBe(clock);
  });
});
