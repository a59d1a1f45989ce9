// The analytics tab as a CSV file: the four figures, the seven-day order and profit series and the
// status counts. Cells, byte-order mark and line ends as in the data export, labels in Chinese
// like the export's, whatever the display language.
import { csvCell } from '../data/files/export';
import { type Customer, OrderStatusView } from '../data/book/records';
import { timestampText } from '../data/book/timestamps';
import { type AnalyticsFigures, sevenDayBounds } from './metrics';
import type { AnalyticsPeriod, PeriodFigures } from './periods';

/** Customers who still owe money, by their stored balance; an overpaid one does not count. */
export function owingCustomerCount(customers: readonly Pick<Customer, 'balance'>[]): number {
  let count = 0;
  for (const customer of customers) if (customer.balance > 0) count++;
  return count;
}

/** The local dates of the seven buckets of the daily series, oldest first. */
export function sevenDayDates(now: Date): Date[] {
  const bounds = sevenDayBounds(now);
  return [0, 1, 2, 3, 4, 5, 6].map((index) => new Date(bounds[2 * index]));
}

const two = (n: number) => String(n).padStart(2, '0');

const isoDate = (date: Date) => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;

/** "varnole-analytics-20250307-091502.csv" for a report made at 09:15:02 on 7 March 2025. */
export function analyticsReportFileName(now: Date): string {
  return (
    `varnole-analytics-${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}` +
    `-${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}.csv`
  );
}

// The period's name in the file, Chinese like the file's other labels.
const PERIOD_NAMES: { readonly [period in AnalyticsPeriod]: string } = {
  thisMonth: '本月',
  lastMonth: '上月',
  allTime: '全部时间',
};

/**
 * The report of what the tab shows: the order count, GMV and profit of the chosen period, what is
 * outstanding now, the seven days and the status counts.
 */
export function analyticsReportText(
  figures: AnalyticsFigures,
  owingCustomers: number,
  now: Date,
  period: { readonly name: AnalyticsPeriod; readonly figures: PeriodFigures },
): string {
  const lines: string[] = [];
  const line = (...cells: (string | number | bigint)[]) => lines.push(cells.map(csvCell).join(','));
  const { metrics } = figures;

  line('瓦诺乐经营分析');
  line('生成时间', timestampText(now));
  lines.push('');
  line('汇总');
  line('统计期间', PERIOD_NAMES[period.name]);
  line('订单数', period.figures.orders);
  line('GMV', period.figures.gmv);
  line('预估利润', period.figures.estimatedProfit);
  line('待收款', metrics.outstanding);
  line('欠款客户', owingCustomers);
  lines.push('');
  line('近 7 天');
  line('日期', '订单数', '利润');
  sevenDayDates(now).forEach((date, index) =>
    line(isoDate(date), figures.dailyOrderCounts[index], figures.dailyProfits[index]),
  );
  lines.push('');
  line('订单状态');
  line('状态', '订单数');
  for (const [status, count] of figures.statusCounts) line(OrderStatusView[status].zhLabel, count);
  return '\uFEFF' + lines.join('\n');
}
