import { DashboardMetrics } from '../analytics/metrics';
import type { ExportRequest, ExportResult } from '../data/export';
import type {
  Customer,
  CustomerDraft,
  LanguagePreference,
  NewOrderDraft,
  OrderStatus,
  PurchaseOrder,
} from '../data/records';
import type { OrderEvent } from '../data/orderLog';
import type { VarnoleRepository } from '../data/VarnoleRepository';
import { AppCopy } from '../text/AppCopy';
import { deviceLocales as platformDeviceLocales } from '../text/deviceLocales';
import { type DisplayLocale, resolveAppLocale } from '../text/language';

export interface VarnoleStateOptions {
  /** The device's preferred locales, most preferred first; read afresh at every use. */
  readonly deviceLocales?: () => readonly string[];
}

type Listener = () => void;

// By shape rather than instanceof: errors from native code need not come from this realm's Error.
const errorText = (error: unknown) => {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
};

/**
 * The one application state: every screen reads it and every change goes through it. Lists are
 * frozen, so figures computed from one stay valid for it, and replaced whole after each write;
 * then listeners are told once.
 */
export class VarnoleState {
  loading = true;
  error: string | undefined = undefined;
  customers: readonly Customer[] = [];
  orders: readonly PurchaseOrder[] = [];
  languagePreference: LanguagePreference = 'system';
  /** Grows with every notification; the snapshot that `useSyncExternalStore` compares. */
  version = 0;

  private _listeners = new Set<Listener>();
  private _preferenceChanges = 0;
  private readonly _deviceLocales: () => readonly string[];

  constructor(
    readonly repository: VarnoleRepository,
    options: VarnoleStateOptions = {},
  ) {
    this._deviceLocales = options.deviceLocales ?? platformDeviceLocales;
  }

  get locale(): DisplayLocale {
    return resolveAppLocale(this.languagePreference, this._deviceLocales());
  }

  get copy(): AppCopy {
    return new AppCopy(this.locale);
  }

  get metrics(): DashboardMetrics {
    return DashboardMetrics.fromOrders(this.orders);
  }

  /** Adds a listener; the returned function removes it again. */
  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  private _notify(): void {
    this.version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  /** Reads the preference and both lists; a failure becomes the localized error text, never a throw. */
  async load(): Promise<void> {
    this.loading = true;
    this.error = undefined;
    this._notify();
    try {
      const changesBefore = this._preferenceChanges;
      const stored = await this.repository.fetchLanguagePreference();
      // A choice made while the read was pending is newer than what the read found, and its own
      // write is queued behind the read; keep it rather than flip the screens back.
      if (this._preferenceChanges === changesBefore) this.languagePreference = stored;
      const customers = await this.repository.fetchCustomers();
      const orders = await this.repository.fetchOrders();
      this.customers = Object.freeze(customers);
      this.orders = Object.freeze(orders);
    } catch (error) {
      try {
        this.error = `${this.copy.t('database_error')}：${errorText(error)}`;
      } finally {
        this.loading = false;
        this._notify();
      }
      return;
    }
    this.loading = false;
    this._notify();
  }

  /** Switches the language at once, then stores it; a failed write goes to the caller. */
  async setLanguagePreference(preference: LanguagePreference): Promise<void> {
    this.languagePreference = preference;
    this._preferenceChanges += 1;
    this._notify();
    await this.repository.updateLanguagePreference(preference);
  }

  orderById(orderId: string): PurchaseOrder | undefined {
    return this.orders.find((order) => order.id === orderId);
  }

  customerById(customerId: number): Customer | undefined {
    return this.customers.find((customer) => customer.id === customerId);
  }

  async addOrder(draft: NewOrderDraft): Promise<PurchaseOrder> {
    const order = await this.repository.createOrder(draft);
    await this._rereadCustomersAndOrders();
    return order;
  }

  async editOrder(orderId: string, draft: NewOrderDraft): Promise<PurchaseOrder> {
    const order = await this.repository.updateOrder(orderId, draft);
    await this._rereadCustomersAndOrders();
    return order;
  }

  /** A payment changes the order and its customer's balance, so both lists are read again. */
  async recordPayment(orderId: string, amount: number): Promise<PurchaseOrder> {
    const order = await this.repository.recordPayment(orderId, amount);
    await this._rereadCustomersAndOrders();
    return order;
  }

  /** The order's log, newest first, read afresh; the state keeps no copy. */
  fetchOrderEvents(orderId: string): Promise<OrderEvent[]> {
    return this.repository.fetchOrderEvents(orderId);
  }

  /** A status change never touches customer totals, so only the orders are read again. */
  async updateStatus(orderId: string, status: OrderStatus): Promise<void> {
    await this.repository.updateOrderStatus(orderId, status);
    this.orders = Object.freeze(await this.repository.fetchOrders());
    this._notify();
  }

  /** A new customer has no orders yet, so the order list stays the same object. */
  async addCustomer(draft: CustomerDraft): Promise<Customer> {
    const customer = await this.repository.createCustomer(draft);
    this.customers = Object.freeze(await this.repository.fetchCustomers());
    this._notify();
    return customer;
  }

  /** Orders carry a copy of their customer, so both lists are read again. */
  async editCustomer(customerId: number, draft: CustomerDraft): Promise<Customer> {
    const customer = await this.repository.updateCustomer(customerId, draft);
    await this._rereadCustomersAndOrders();
    return customer;
  }

  /** Reads the database afresh and writes the file; the state itself does not change. */
  exportData(request: ExportRequest): Promise<ExportResult> {
    return this.repository.exportData(request);
  }

  /** Drops every listener; the state is not used afterwards. */
  dispose(): void {
    this._listeners.clear();
  }

  private async _rereadCustomersAndOrders(): Promise<void> {
    this.customers = Object.freeze(await this.repository.fetchCustomers());
    this.orders = Object.freeze(await this.repository.fetchOrders());
    this._notify();
  }
}
