import { spawnSync } from 'child_process';
import path from 'path';

// Jest fixes the process's time zone at start, so the zone cases run in a child Node with TZ set.
function dailyCountsIn(timeZone: string, nowIso: string, createdIsos: string[]): number[] {
  const metrics = path.join(__dirname, 'metrics.ts');
  const script = `
    import { analyticsDailyOrderCounts } from ${JSON.stringify(metrics)};
    const orders = ${JSON.stringify(createdIsos)}.map((iso) => ({
      status: 'pendingPayment', amount: 1, paidAmount: 0, purchaseCost: 0, shippingFee: 0, createdAt: new Date(iso),
    }));
    process.stdout.write(JSON.stringify(analyticsDailyOrderCounts(orders, new Date(${JSON.stringify(nowIso)}))));
  `;
  const result = spawnSync(process.execPath, [require.resolve('tsx/cli'), '--eval', script], {
    env: { ...process.env, TZ: timeZone },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout);
}

describe('seven-day buckets in other time zones', () => {
  it('holds seven consecutive calendar days across a spring clock change', () => {
    // New York moved its clocks forward on 9 March 2025, a 23-hour day; it still gets its bucket.
    const noons = [3, 4, 5, 6, 7, 8, 9, 10].map((day) => `2025-03-${String(day).padStart(2, '0')}T12:00:00`);
    expect(dailyCountsIn('America/New_York', '2025-03-10T15:00:00', noons)).toEqual([1, 1, 1, 1, 1, 1, 1]);
    const edges = [
      '2025-03-03T23:59:59.999',
      '2025-03-04T00:00:00',
      '2025-03-09T00:30:00',
      '2025-03-09T23:59:59.999',
    ];
    expect(dailyCountsIn('America/New_York', '2025-03-10T00:00:00', edges)).toEqual([1, 0, 0, 0, 0, 2, 0]);
  });

  it('keeps every date across an autumn clock change', () => {
    // New York moved its clocks back on 1 November 2026, a 25-hour day.
    const noons = [27, 28, 29, 30, 31]
      .map((day) => `2026-10-${day}T12:00:00`)
      .concat(['2026-11-01T12:00:00', '2026-11-02T12:00:00']);
    expect(dailyCountsIn('America/New_York', '2026-11-02T09:00:00', noons)).toEqual([1, 1, 1, 1, 1, 1, 1]);
  });

  it('compares a universal-time stamp by its local date', () => {
    // 15:30 UTC on 9 March is 23:30 on 9 March in Shanghai, and the next day there starts at 16:00 UTC.
    const created = ['2026-03-09T15:30:00Z', '2026-03-09T16:00:00Z'];
    expect(dailyCountsIn('Asia/Shanghai', '2026-03-10T12:00:00', created)).toEqual([0, 0, 0, 0, 0, 1, 1]);
  });
});
