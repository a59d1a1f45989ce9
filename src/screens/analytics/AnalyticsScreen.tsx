// The analytics tab: four figures, the seven-day order trend and profit bars, and the share of
// each status. Everything is computed from the state's lists at each build.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { owingCustomerCount, sevenDayDates } from '../../analytics/analyticsReport';
import { LegendDot } from '../../analytics/LegendDot';
import { percentChange } from '../../analytics/captions';
import {
  ANALYTICS_PERIODS,
  type AnalyticsPeriod,
  type PeriodFigures,
  periodFigures,
} from '../../analytics/periods';
import { ProfitBars } from '../../analytics/ProfitBars';
import { StatusDonut } from '../../analytics/StatusDonut';
import { TrendChart } from '../../analytics/TrendChart';
import { useVarnoleState } from '../../state/VarnoleScope';
import { statusChartColors } from '../../config/palette';
import { AdCard } from '../../elements/AdCard';
import { AppListView, Grid2, ScreenHeader, SectionCard, SectionTitle } from '../../elements/layout';
import { MetricCard } from '../../elements/figureCards';
import { compactMoney, monthDayLabel, signedPercent } from '../../text/format';
import { useSaving } from '../../elements/hooks/useSaving';
import { FIGURE_READING, bookReading } from '../../elements/bookReading';
import type { TextKey } from '../../text/textTable';

export function AnalyticsScreen() {
  const state = useVarnoleState();
  const copy = state.copy;
  const { saving: sharing, run } = useSaving();
  // Loading and failed loads are not treated here: empty lists simply give zeros and empty charts.
  const now = new Date();
  const dayLabels = sevenDayDates(now).map(monthDayLabel);
  const { metrics, dailyOrderCounts, dailyProfits, statusCounts } = state.analytics(now);
  // The count, GMV and profit are of the chosen period; the charts keep their seven days, and what
  // is outstanding is owed now, whenever the order was made.
  const [period, setPeriod] = useState<AnalyticsPeriod>('thisMonth');
  // While the rest of the book is read, a month's figures would count only the orders held: they
  // wait for the whole book. All time is the book's own tally, right from the first read.
  const reading = bookReading(state);
  const figures: PeriodFigures | undefined = !reading
    ? periodFigures(state.orders, period, now)
    : period === 'allTime'
      ? {
          orders: metrics.totalOrders - (statusCounts.get('cancelled') ?? 0),
          gmv: metrics.gmv,
          estimatedProfit: metrics.estimatedProfit,
        }
      : undefined;
  const stillReading = copy.t('figure_still_reading');

  // The report sums the period's orders, so it waits for the whole book, its icon turning meanwhile.
  const shareReport = () =>
    run(
      async () => {
        await state.whenBookComplete();
        return state.exportAnalyticsReport(new Date(), period);
      },
      {
        context: 'while exporting the analytics report',
        failure: () => state.copy.t('export_failed'),
        success: (result) => state.copy.fileSaved(result),
        // The tab stays; a tab switched away meanwhile still hears about the file.
        saysAfterLeaving: 'both',
        repeatable: true,
      },
    );

  return (
    <AppListView bottomPadding={24}>
      <ScreenHeader
        key="header"
        title={copy.t('analytics_title')}
        subtitle={copy.t(PERIOD_SUBTITLE_KEYS[period])}
        icon="share-variant-outline"
        iconLabel={copy.t('share_analytics')}
        onIconPressed={() => void shareReport()}
        iconBusy={sharing}
      />
      <SegmentedButtons
        key="period"
        value={period}
        onValueChange={(value) => setPeriod(value as AnalyticsPeriod)}
        buttons={ANALYTICS_PERIODS.map((value) => ({
          value,
          label: copy.t(PERIOD_LABEL_KEYS[value]),
          showSelectedCheck: false,
          labelStyle: styles.periodLabel,
        }))}
      />
      <Grid2 key="metrics">
        <MetricCard
          label={copy.t('orders_metric')}
          value={figures ? String(figures.orders) : FIGURE_READING}
          caption={figures ? signedPercent(percentChange(state.weeklyFigures(now).orders)) : stillReading}
          icon="receipt-text-outline"
        />
        <MetricCard
          label={copy.t('revenue')}
          value={figures ? compactMoney(figures.gmv) : FIGURE_READING}
          caption={figures ? copy.t('gmv') : stillReading}
          icon="cash-multiple"
        />
        <MetricCard
          label={copy.t('profit')}
          value={figures ? compactMoney(figures.estimatedProfit) : FIGURE_READING}
          caption={figures ? copy.t('estimated') : stillReading}
          icon="chart-line"
        />
        <MetricCard
          label={copy.t('outstanding')}
          value={compactMoney(metrics.outstanding)}
          caption={reading ? stillReading : copy.customerCount(owingCustomerCount(state.customers))}
          icon="clock-alert-outline"
        />
      </Grid2>
      <SectionCard key="trend">
        <SectionTitle title={copy.t('order_trend')} trailingText={copy.t('last_7_days')} />
        <View style={styles.chart}>
          <TrendChart
            values={dailyOrderCounts}
            height={132}
            dayLabels={dayLabels}
            valueLabels={dailyOrderCounts.map(String)}
          />
        </View>
      </SectionCard>
      <AdCard key="ad" titleKey="ad_analytics_title" bodyKey="ad_analytics_body" icon="trending-up" />
      <SectionCard key="profit">
        <SectionTitle title={copy.t('profit_bars')} trailingText={copy.t('last_7_days')} />
        <View style={styles.chart}>
          {/* Bar heights need only the nearest double of a profit past the safe range. */}
          <ProfitBars
            values={dailyProfits.map(Number)}
            height={112}
            dayLabels={dayLabels}
            valueLabels={dailyProfits.map((profit) => compactMoney(profit))}
          />
        </View>
      </SectionCard>
      <SectionCard key="share">
        <View style={styles.shareRow}>
          <View style={styles.donut}>
            <StatusDonut counts={statusCounts} />
          </View>
          <View style={styles.legend} testID="status-legend">
            <SectionTitle title={copy.t('status_share')} />
            {[...statusCounts].map(([status, count]) => (
              <LegendDot
                key={status}
                color={statusChartColors[status]}
                label={`${copy.orderStatus(status)} ${count}`}
              />
            ))}
          </View>
        </View>
      </SectionCard>
    </AppListView>
  );
}

const PERIOD_LABEL_KEYS = {
  thisMonth: 'period_this_month',
  lastMonth: 'period_last_month',
  allTime: 'period_all_time',
} as const satisfies Record<AnalyticsPeriod, TextKey>;

const PERIOD_SUBTITLE_KEYS = {
  thisMonth: 'analytics_subtitle',
  lastMonth: 'analytics_subtitle_last_month',
  allTime: 'analytics_subtitle_all_time',
} as const satisfies Record<AnalyticsPeriod, TextKey>;

const styles = StyleSheet.create({
  periodLabel: { fontSize: 13 },
  chart: { marginTop: 12 },
  shareRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  donut: { width: 116, height: 116 },
  legend: { flex: 1 },
});
