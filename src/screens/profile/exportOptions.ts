import type { TextKey } from '../../text/textTable';

// The export sheet shows the display texts but always sends the Chinese values: the export decides
// its range and sections by these exact texts, whatever the display language.
export interface ExportOption {
  readonly label: TextKey;
  readonly value: string;
}

export const EXPORT_FORMAT_OPTIONS: readonly ExportOption[] = [
  { label: 'export_format_excel', value: 'Excel 兼容 CSV' },
  { label: 'export_format_csv', value: 'CSV .csv' },
];

export const EXPORT_RANGE_OPTIONS: readonly ExportOption[] = [
  { label: 'range_30_days', value: '最近 30 天' },
  { label: 'range_month', value: '本月全部' },
  { label: 'range_quarter', value: '本季度' },
  { label: 'range_all', value: '全部历史记录' },
];

export const EXPORT_CONTENT_OPTIONS: readonly ExportOption[] = [
  { label: 'include_all', value: '订单 + 客户 + 收支汇总' },
  { label: 'include_orders', value: '仅订单与物流' },
  { label: 'include_customers', value: '仅客户与欠款' },
];

export const INITIAL_EXPORT_CHOICE = Object.freeze({
  format: 'Excel 兼容 CSV',
  range: '全部历史记录',
  content: '订单 + 客户 + 收支汇总',
});
