// The words of the CSV export. The file is Chinese whatever the display language, as the values
// it writes are (status labels, the chosen format, range and content), so these are one set.
import type { ExportHeadings } from '../data/files/export';

export const EXPORT_HEADINGS: ExportHeadings = Object.freeze({
  title: '瓦诺乐数据导出',
  format: '导出格式',
  range: '导出范围',
  content: '导出内容',
  generatedAt: '生成时间',
  summary: '汇总',
  orderCount: '订单数',
  gmv: 'GMV',
  estimatedProfit: '预估利润',
  outstanding: '待收款',
  orders: '订单',
  orderColumns: Object.freeze([
    '订单号',
    '商品',
    '客户',
    '状态',
    '金额',
    '已收款',
    '待收款',
    '预计到仓',
    '包裹号',
    '运单号',
  ]),
  customers: '客户',
  customerColumns: Object.freeze(['姓名', '手机号', '分层', '渠道', '常购品类', '累计消费', '欠款', '备注']),
});
