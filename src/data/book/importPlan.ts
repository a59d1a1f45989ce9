// The dry run of an import: every row of a spreadsheet read into what it would add to the book,
// or why it is left out, before anything is written.
import { ORDER_STATUSES, type Customer, type OrderStatus, OrderStatusView } from './records';
import { wellFormedText } from './wellFormed';
import type { ColumnMapping, ImportField } from './importColumns';

export type SkipReason =
  'customerMissing' | 'productMissing' | 'amount' | 'total' | 'status' | 'date' | 'idExists' | 'idRepeated';

/** A row left out: its line as the spreadsheet counts it (the header is line 1) and the column at fault. */
export interface SkippedRow {
  readonly line: number;
  readonly column: string | undefined;
  readonly reason: SkipReason;
  readonly value: string;
}

/** A customer the import adds; `key` is how later rows of the file find it again. */
export interface ImportCustomer {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
}

/** Either a customer already in the book (by id) or one the import adds (by its place in `customers`). */
export type CustomerRef = { readonly existing: number } | { readonly added: number };

export interface ImportOrder {
  readonly line: number;
  readonly customer: CustomerRef;
  readonly product: string;
  readonly sku: string;
  readonly source: string;
  readonly purchaseCost: number;
  readonly serviceFee: number;
  readonly shippingFee: number;
  readonly paidAmount: number;
  readonly status: OrderStatus;
  /** The row's date; absent when it had none, and the order is then created at the import's time. */
  readonly createdAt: Date | undefined;
  readonly deliveryEta: string;
  readonly notes: string;
  /** Set when the row replaces the details of the order of this id. */
  readonly replaces: string | undefined;
}

export interface ImportPlan {
  readonly customers: readonly ImportCustomer[];
  readonly orders: readonly ImportOrder[];
  readonly skipped: readonly SkippedRow[];
}

export interface PlanOptions {
  /** Rows whose order id is already in the book replace that order instead of being left out. */
  readonly updateExisting: boolean;
  /** Status names beyond the stored values and Chinese labels (the display texts), by `statusKey`. */
  readonly statusNames?: ReadonlyMap<string, OrderStatus>;
}

/** Digits only: "+86 130-5550 0101" and "8613055500101" are one phone. */
export const phoneDigits = (phone: string) => phone.replace(/[^0-9]/g, '');

export const statusKey = (text: string) =>
  text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\s_\-]+/g, '');

const BUILT_IN_STATUS_NAMES = new Map<string, OrderStatus>();
for (const status of ORDER_STATUSES) {
  BUILT_IN_STATUS_NAMES.set(statusKey(OrderStatusView[status].value), status);
  BUILT_IN_STATUS_NAMES.set(statusKey(OrderStatusView[status].zhLabel), status);
  BUILT_IN_STATUS_NAMES.set(statusKey(status), status);
}

const PLAIN_DIGITS = /^\d{1,15}$/;
const ASCII = /^[\x20-\x7e]*$/;
const MONEY_DECORATION = /[¥￥,，\s]|元|rmb|cny/gi;

/** Whole yuan as a spreadsheet may write it ("¥1,200", "1200.00", "1200元"); undefined when it is not. */
export function parseImportMoney(text: string): number | undefined {
  // Most cells are plain digits: read at once, without the decorations' work.
  if (PLAIN_DIGITS.test(text)) {
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : undefined;
  }
  const plain = text.normalize('NFKC').replace(MONEY_DECORATION, '');
  if (plain === '') return 0;
  const match = /^(\d+)(?:\.0*)?$/.exec(plain);
  if (!match) return undefined;
  const value = Number(match[1]);
  return Number.isSafeInteger(value) ? value : undefined;
}

const DATE_FORM =
  /^(\d{4})\s*[-/.年]\s*(\d{1,2})\s*[-/.月]\s*(\d{1,2})\s*日?(?:[T\s]+(\d{1,2})[:时](\d{1,2})(?:[:分](\d{1,2})(?:\.(\d{1,6}))?)?秒?)?$/;

/** A local date-time from "2024-07-18", "2024/7/18 09:30", "2024年7月18日" or a stored timestamp. */
export function parseImportDate(text: string): Date | undefined {
  const match = DATE_FORM.exec((ASCII.test(text) ? text : text.normalize('NFKC')).trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const millis = match[7] ? Number(match[7].padEnd(3, '0').slice(0, 3)) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
    return undefined;
  const date = new Date(year, month - 1, day, hour, minute, second, millis);
  return date.getDate() === day ? date : undefined;
}

interface Cell {
  readonly text: string;
  readonly column: string | undefined;
}

/**
 * Builds the plan a slice of rows at a time (`add`), so a large file can be read between frames;
 * `plan` then yields everything found so far.
 */
export class ImportPlanner {
  private readonly customers: ImportCustomer[] = [];
  private readonly orders: ImportOrder[] = [];
  private readonly skipped: SkippedRow[] = [];
  private readonly byPhone = new Map<string, CustomerRef>();
  private readonly byName = new Map<string, CustomerRef>();
  private readonly seenIds = new Set<string>();
  private readonly statusNames: ReadonlyMap<string, OrderStatus>;
  /** Each status text met, as read: a sheet repeats a handful of them on every row. */
  private readonly statusSeen = new Map<string, OrderStatus>();

  constructor(
    private readonly headers: readonly string[],
    private readonly mapping: ColumnMapping,
    existing: { readonly customers: readonly Customer[]; readonly orderIds: ReadonlySet<string> },
    private readonly options: PlanOptions,
  ) {
    this.existingIds = existing.orderIds;
    // Phones first, then names: a later customer of the same name does not take an earlier one's place.
    for (const customer of existing.customers) {
      const digits = phoneDigits(customer.phone);
      if (digits && !this.byPhone.has(digits)) this.byPhone.set(digits, { existing: customer.id });
      if (!this.byName.has(customer.name)) this.byName.set(customer.name, { existing: customer.id });
    }
    this.statusNames = new Map([...BUILT_IN_STATUS_NAMES, ...(options.statusNames ?? [])]);
  }

  private readonly existingIds: ReadonlySet<string>;

  private cell(cells: readonly string[], field: ImportField): Cell {
    const index = this.mapping[field];
    if (index === undefined) return { text: '', column: undefined };
    return { text: wellFormedText((cells[index] ?? '').trim()), column: this.headers[index] };
  }

  add(rows: readonly { line: number; cells: readonly string[] }[]): void {
    for (const row of rows) this.addRow(row.line, row.cells);
  }

  private skip(line: number, cell: Cell, reason: SkipReason): void {
    this.skipped.push(Object.freeze({ line, column: cell.column, reason, value: cell.text }));
  }

  private addRow(line: number, cells: readonly string[]): void {
    if (cells.every((cell) => cell.trim() === '')) return;
    const get = (field: ImportField) => this.cell(cells, field);
    const name = get('customer');
    const phone = get('phone');
    const product = get('product');
    const money = (['purchaseCost', 'serviceFee', 'shippingFee', 'amount', 'paidAmount'] as const).map(get);
    const orderCells = [product, get('sku'), ...money, get('status'), get('orderId')];
    const isOrder = orderCells.some((cell) => cell.text !== '');

    // Checked in the order the columns usually stand: who, what, how much, when.
    const digits = phoneDigits(phone.text);
    const known =
      (digits ? this.byPhone.get(digits) : undefined) ?? (name.text ? this.byName.get(name.text) : undefined);
    if (!known && !name.text) {
      this.skip(line, name.column ? name : phone, 'customerMissing');
      return;
    }
    if (!isOrder) {
      if (!known) this.addCustomer(name.text, phone.text, get('address').text, digits);
      return;
    }
    if (!product.text) {
      this.skip(line, product, 'productMissing');
      return;
    }
    const amounts: number[] = [];
    for (const cell of money) {
      const value = parseImportMoney(cell.text);
      if (value === undefined) {
        this.skip(line, cell, 'amount');
        return;
      }
      amounts.push(value);
    }
    const [givenCost, serviceFee, shippingFee, amount, paidAmount] = amounts;
    // A sheet with only a total keeps it as the purchase cost, less any fees it does give.
    const purchaseCost =
      money[0].text === '' && money[3].text !== '' ? amount - serviceFee - shippingFee : givenCost;
    const total = purchaseCost + serviceFee + shippingFee;
    if (
      purchaseCost < 0 ||
      !Number.isSafeInteger(total) ||
      (money[3].text !== '' && money[0].text !== '' && total !== amount)
    ) {
      this.skip(line, money[3].text !== '' ? money[3] : money[0], 'total');
      return;
    }
    const statusCell = get('status');
    let status: OrderStatus = 'pendingPayment';
    if (statusCell.text) {
      let found = this.statusSeen.get(statusCell.text);
      if (found === undefined) {
        found = this.statusNames.get(statusKey(statusCell.text));
        if (found) this.statusSeen.set(statusCell.text, found);
      }
      if (!found) {
        this.skip(line, statusCell, 'status');
        return;
      }
      status = found;
    }
    const dateCell = get('date');
    let createdAt: Date | undefined;
    if (dateCell.text) {
      createdAt = parseImportDate(dateCell.text);
      if (!createdAt) {
        this.skip(line, dateCell, 'date');
        return;
      }
    }
    const idCell = get('orderId');
    let replaces: string | undefined;
    if (idCell.text) {
      if (this.seenIds.has(idCell.text)) {
        this.skip(line, idCell, 'idRepeated');
        return;
      }
      if (this.existingIds.has(idCell.text)) {
        if (!this.options.updateExisting) {
          this.skip(line, idCell, 'idExists');
          return;
        }
        replaces = idCell.text;
      }
      this.seenIds.add(idCell.text);
    }
    const customer = known ?? this.addCustomer(name.text, phone.text, get('address').text, digits);
    this.orders.push(
      Object.freeze({
        line,
        customer,
        product: product.text,
        sku: get('sku').text,
        source: get('source').text,
        purchaseCost,
        serviceFee,
        shippingFee,
        paidAmount,
        status,
        createdAt,
        deliveryEta: get('deliveryEta').text,
        notes: get('notes').text,
        replaces,
      }),
    );
  }

  private addCustomer(name: string, phone: string, address: string, digits: string): CustomerRef {
    const ref: CustomerRef = { added: this.customers.length };
    this.customers.push(Object.freeze({ name, phone, address }));
    if (digits) this.byPhone.set(digits, ref);
    if (!this.byName.has(name)) this.byName.set(name, ref);
    return ref;
  }

  plan(): ImportPlan {
    return Object.freeze({
      customers: this.customers.slice(),
      orders: this.orders.slice(),
      skipped: this.skipped.slice(),
    });
  }
}
