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
  it('gives each calendar day its own bucket across a spring clock change', () => {
    // New York moved its clocks forward on 8 March 2026, a 23-hour day.
    const noons = [4, 5, 6, 7, 8, 9, 10].map((day) => `2026-03-${String(day).padStart(2, '0')}T12:00:00`);
    expect(dailyCountsIn('America/New_York', '2026-03-10T15:00:00', noons)).toEqual([1, 1, 1, 1, 1, 1, 1]);
    expect(dailyCountsIn('America/New_York', '2026-03-10T15:00:00', ['2026-03-03T23:30:00'])).toEqual([
      0, 0, 0, 0, 0, 0, 0,
    ]);
  });

  it('compares a universal-time stamp by its local date', () => {
    // 15:30 UTC on 9 March is 23:30 on 9 March in Shanghai, and the next day there starts at 16:00 UTC.
    const created = ['2026-03-09T15:30:00Z', '2026-03-09T16:00:00Z'];
    expect(dailyCountsIn('Asia/Shanghai', '2026-03-10T12:00:00', created)).toEqual([0, 0, 0, 0, 0, 1, 1]);
  });
});
