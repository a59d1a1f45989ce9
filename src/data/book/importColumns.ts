// Which column of a spreadsheet holds which of our fields: guessed from the header texts, in
// English or Chinese, and changeable by the user; the last choice is remembered by header text.

export const IMPORT_FIELDS = [
  'orderId',
  'customer',
  'phone',
  'address',
  'product',
  'sku',
  'source',
  'purchaseCost',
  'serviceFee',
  'shippingFee',
  'amount',
  'paidAmount',
  'status',
  'date',
  'deliveryEta',
  'notes',
] as const;

export type ImportField = (typeof IMPORT_FIELDS)[number];

/** The column index of each field that has one. */
export type ColumnMapping = Readonly<Partial<Record<ImportField, number>>>;

// Compared after `headerKey`: lower case, without blanks, punctuation and units in brackets.
const HEADER_NAMES: Readonly<Record<ImportField, readonly string[]>> = {
  orderId: ['订单号', '订单编号', '单号', 'orderid', 'orderno', 'ordernumber', 'order', 'id'],
  customer: [
    '客户',
    '姓名',
    '客户名',
    '客户姓名',
    '名字',
    '收件人',
    'name',
    'customer',
    'customername',
    'client',
  ],
  phone: [
    '电话',
    '手机',
    '手机号',
    '手机号码',
    '电话号码',
    '联系电话',
    '联系方式',
    'phone',
    'mobile',
    'tel',
    'telephone',
    'phonenumber',
  ],
  address: ['地址', '收货地址', '收件地址', 'address'],
  product: ['商品', '品名', '商品名', '商品名称', '产品', '货品', 'product', 'item', 'productname', 'goods'],
  sku: ['规格', '型号', '款式', '颜色尺码', 'sku', 'variant', 'spec', 'size'],
  source: ['渠道', '来源', '购买渠道', '采购渠道', '店铺', '商家', 'source', 'shop', 'store', 'channel'],
  purchaseCost: ['采购价', '成本', '采购成本', '进价', '采购金额', 'cost', 'purchasecost', 'purchaseprice'],
  serviceFee: ['服务费', '代购费', '手续费', 'fee', 'servicefee', 'commission'],
  shippingFee: ['运费', '国际运费', '邮费', 'shipping', 'shippingfee', 'freight', 'postage'],
  amount: ['金额', '总价', '总额', '合计', '订单金额', '应收', 'amount', 'total', 'price'],
  paidAmount: ['已付', '定金', '已收款', '已付款', '实收', '已收', 'paid', 'deposit', 'paidamount'],
  status: ['状态', '订单状态', 'status', 'state'],
  date: [
    '日期',
    '下单时间',
    '下单日期',
    '创建时间',
    '时间',
    'date',
    'orderdate',
    'created',
    'createdat',
    'time',
  ],
  deliveryEta: ['预计到仓', '预计到货', '预计到达', '到货时间', 'eta', 'delivery', 'deliveryeta'],
  notes: ['备注', '说明', '留言', 'notes', 'note', 'remark', 'remarks', 'comment', 'memo'],
};

/** A header text as it is compared: "Phone No." and "phone_no" are the same header. */
export function headerKey(header: string): string {
  return header
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[（(][^)）]*[)）]/g, '')
    .replace(/[\s_\-.:：/#*]+/g, '');
}

const FIELD_BY_NAME = new Map<string, ImportField>();
for (const field of IMPORT_FIELDS) for (const name of HEADER_NAMES[field]) FIELD_BY_NAME.set(name, field);

/** Each field at the first column whose header names it; columns no field names stay unmatched. */
export function guessMapping(headers: readonly string[]): ColumnMapping {
  const mapping: Partial<Record<ImportField, number>> = {};
  headers.forEach((header, index) => {
    const field = FIELD_BY_NAME.get(headerKey(header));
    if (field && mapping[field] === undefined) mapping[field] = index;
  });
  return Object.freeze(mapping);
}

/** What is remembered of a mapping: the header text of each field's column. */
export type RememberedMapping = Readonly<Partial<Record<ImportField, string>>>;

export function rememberedMapping(headers: readonly string[], mapping: ColumnMapping): RememberedMapping {
  const kept: Partial<Record<ImportField, string>> = {};
  for (const field of IMPORT_FIELDS) {
    const index = mapping[field];
    if (index !== undefined && headers[index] !== undefined) kept[field] = headers[index];
  }
  return kept;
}

/**
 * The guess, with the remembered choices laid over it wherever the new headers hold the same
 * header text; a remembered field whose column is taken by another remembered field keeps the guess.
 */
export function mappingFor(headers: readonly string[], remembered?: RememberedMapping): ColumnMapping {
  const mapping: Partial<Record<ImportField, number>> = { ...guessMapping(headers) };
  if (!remembered) return Object.freeze(mapping);
  const keys = headers.map(headerKey);
  for (const field of IMPORT_FIELDS) {
    const header = remembered[field];
    if (header === undefined) continue;
    const index = keys.indexOf(headerKey(header));
    if (index < 0) continue;
    for (const other of IMPORT_FIELDS) if (mapping[other] === index) delete mapping[other];
    mapping[field] = index;
  }
  return Object.freeze(mapping);
}

/** Reads a remembered mapping back from its stored text; anything unexpected reads as none. */
export function parseRememberedMapping(text: string | undefined): RememberedMapping | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object') return undefined;
    const kept: Partial<Record<ImportField, string>> = {};
    for (const field of IMPORT_FIELDS) {
      const header = (value as Record<string, unknown>)[field];
      if (typeof header === 'string') kept[field] = header;
    }
    return kept;
  } catch {
    return undefined;
  }
}

/** Moves a field to a column (or to none); a field that held that column gives it up. */
export function withFieldAt(
  mapping: ColumnMapping,
  field: ImportField,
  index: number | undefined,
): ColumnMapping {
  const next: Partial<Record<ImportField, number>> = { ...mapping };
  if (index !== undefined) for (const other of IMPORT_FIELDS) if (next[other] === index) delete next[other];
  if (index === undefined) delete next[field];
  else next[field] = index;
  return Object.freeze(next);
}
