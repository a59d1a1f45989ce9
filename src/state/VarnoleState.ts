import { type AnalyticsPeriod, periodFigures } from '../analytics/periods';
import {
  analyticsReportFileName,
  analyticsReportText,
  owingCustomerCount,
} from '../analytics/analyticsReport';
import {
  type AnalyticsFigures,
  type BookTally,
  type DashboardMetrics,
  tallyBounds,
  tallyCovers,
  tallyFigures,
  tallyOfAggregates,
} from '../analytics/metrics';
import { weeklyOfTally, type WeeklyFigures } from '../analytics/captions';
import { type DashboardFigures, dashboardExtras, extrasOfAggregates } from '../analytics/dashboardFigures';
import type { BookChange, BookSnapshot } from '../data/book/bookChange';
import { type ExportRequest, type ExportResult, type FileOutcome, runExport } from '../data/files/export';
import type { PurchaseRates } from '../data/sql/foreignPriceStore';
import { reportError } from './errorLog';
import type {
  Customer,
  CustomerDraft,
  LanguagePreference,
  NewOrderDraft,
  OrderStatus,
  PurchaseOrder,
} from '../data/book/records';
import type { MoneyLine } from '../data/book/ledger';
import type { OrderEvent } from '../data/book/orderLog';
import type { Parcel, ParcelDetails, SplitMode } from '../data/book/parcels';
import type { StallLimits, StatusClockEntry } from '../data/book/stallLimits';
import { findStalledParcels, type StalledOrder, type StalledParcel } from '../analytics/stalledOrders';
import type { BookFigures, FirstRead, ParcelChange, VarnoleRepository } from '../data/sql/VarnoleRepository';
import { AppCopy } from '../text/AppCopy';
import { EXPORT_HEADINGS } from '../text/exportHeadings';
import { deviceLocales as platformDeviceLocales } from '../text/deviceLocales';
import { type DisplayLocale, resolveAppLocale } from '../text/language';
import { BookBackups, type PickedBackup } from './bookBackups';
import { type BookServices, platformBookServices } from './bookServices';
import { BookView } from './bookView';
import type { OrdersFilter } from './ordersFilter';
import { HeldRecords, StagedBook } from './stagedBook';

export interface VarnoleStateOptions {
  /** The device's preferred locales, most preferred first; read afresh at every use. */
  readonly deviceLocales?: () => readonly string[];
  /** The opener, files, picker, hand-over and clock of backups and exports; the platform's by default. */
  readonly services?: BookServices;
  /**
   * Lets the screen have the main thread between two slices of the staged load (a page read, a
   * slice of rows turned into records); a macrotask by default. Tests hold the load half-way here.
   */
  readonly yieldToScreen?: () => Promise<void>;
  /** Rows per page of the staged load; the defaults suit a large book in a browser. */
  readonly pageSizes?: { readonly orders: number; readonly customers: number };
}

/** How many records the lists hold, or will hold once the book is read whole. */
export interface BookCounts {
  readonly orders: number;
  readonly customers: number;
}

const PAGE_SIZES = { orders: 4000, customers: 4000 };

/** Time given to turning rows into records before the screen has the thread again. */
const SLICE_MS = 12;

/** A macrotask: `scheduler.yield` where the browser has it, else a zero timeout. */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

const clockNow = () =>
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();

/** A User Timing mark that tools and the bench wait on, where the platform has them. */
function mark(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance?.mark === 'function') performance.mark(name);
}

/**
 * While the rest of the book is read after the first screen: the figures from the aggregates
 * (read again after each write and when the day moves), what the lists hold meanwhile and every
 * change that reached the state, for a full read that has to catch up with them.
 */
interface Staged {
  figures: BookFigures;
  tally?: { figures: BookFigures; tally: BookTally; analytics: AnalyticsFigures; weekly?: WeeklyFigures };
  readonly held: HeldRecords;
  readonly ordersSortByTime: boolean;
  readonly arrived: BookChange[];
  figuresRead?: Promise<void>;
  /** The parcels the figures were read with: they count what parcels hold. */
  figuresParcels: readonly Parcel[];
}

type Listener = () => void;

/** The stalled-order alerts: read after the first screen shows, never on the start-up path. */
export type AlertsView =
  | { readonly status: 'idle' | 'loading' | 'failed' }
  | {
      readonly status: 'ready';
      readonly limits: StallLimits;
      /** When each open order moved into its status; kept current by status changes and new orders. */
      readonly clock: ReadonlyMap<string, StatusClockEntry>;
    };

// By shape rather than instanceof: errors from native code need not come from this realm's Error.
const errorText = (error: unknown) => {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
};

/**
 * The one application state: every screen reads it and every change goes through it. Lists are
 * frozen and replaced whole after each write, always equal to a fresh read; then listeners are
 * told once. A write brings the book's view up to date from what it read back rather than
 * reading the whole book again, and the figures, the orders filter and the alerts read the view.
 */
export class VarnoleState {
  loading = true;
  error: string | undefined = undefined;
  languagePreference: LanguagePreference = 'system';
  /** The last rate paid per foreign currency, which the order form offers next time. */
  purchaseRates: PurchaseRates = Object.freeze({});
  alerts: AlertsView = { status: 'idle' };
  /** Every parcel with its orders, newest first. */
  parcels: readonly Parcel[] = Object.freeze([]);
  /** Grows with every notification; the snapshot that `useSyncExternalStore` compares. */
  version = 0;

  private _listeners = new Set<Listener>();
  private _preferenceChanges = 0;
  /** Moves with every load, so alerts read before it are not taken after it. */
  private _alertsGeneration = 0;
  /** The limits last stored through `setStallLimits`, for a read of the alerts that overlaps it. */
  private _limitsSaved: StallLimits | undefined = undefined;
  private _view = BookView.empty();
  private _parcelsByOrder: { parcels: readonly Parcel[]; byOrder: Map<string, Parcel> } | undefined;
  private readonly _deviceLocales: () => readonly string[];
  private readonly _yieldToScreen: () => Promise<void>;
  private readonly _pageSizes: { readonly orders: number; readonly customers: number };
  /** Moves with every load and full read; a staged load of an older generation stops. */
  private _loadGeneration = 0;
  private _bookComplete = false;
  /** While the stalled orders of alerts just read are worked out in slices. */
  private _stalledWarming = false;
  /** Present while the first read is in and the rest of the book is still being read. */
  private _staged: Staged | undefined;
  private _counts: { view: BookView; orders: readonly unknown[]; counts: BookCounts } | undefined;
  private _extras:
    | {
        orders: readonly PurchaseOrder[];
        parcels: readonly Parcel[];
        day: number;
        extras: DashboardFigures['extras'];
      }
    | undefined;
  /** What backups and exports go through. */
  readonly services: BookServices;
  /** Backup and restore of this state's book over its services. */
  readonly backups: BookBackups;

  constructor(
    readonly repository: VarnoleRepository,
    options: VarnoleStateOptions = {},
  ) {
    this._deviceLocales = options.deviceLocales ?? platformDeviceLocales;
    this.services = options.services ?? platformBookServices;
    this._yieldToScreen = options.yieldToScreen ?? nextTask;
    this._pageSizes = options.pageSizes ?? PAGE_SIZES;
    this.backups = new BookBackups(this, this.services);
  }

  get locale(): DisplayLocale {
    return resolveAppLocale(this.languagePreference, this._deviceLocales());
  }

  get copy(): AppCopy {
    return new AppCopy(this.locale);
  }

  get customers(): readonly Customer[] {
    return this._view.customers;
  }

  get orders(): readonly PurchaseOrder[] {
    return this._view.orders;
  }

  get metrics(): DashboardMetrics {
    return this.analytics(new Date()).metrics;
  }

  /** The analytics tab's figures: metrics, both seven-day series and the status counts. */
  analytics(now: Date = new Date()): AnalyticsFigures {
    const staged = this._staged;
    return staged ? this._stagedFigures(staged, now).analytics : this._view.analytics(now);
  }

  /** How many orders and customers the book holds, right also while the lists are still read. */
  get bookCounts(): BookCounts {
    if (this._staged) return this._staged.figures.counts;
    const kept = this._counts;
    if (kept && kept.view === this._view && kept.orders === this.orders) return kept.counts;
    const counts = { orders: this.orders.length, customers: this.customers.length };
    this._counts = { view: this._view, orders: this.orders, counts };
    return counts;
  }

  /**
   * The figures of the aggregates while the book is read: the tally they stand for, once per
   * read. When the day has moved since the read, the aggregates are read again and the screens
   * told; until then the last read's figures stand.
   */
  private _stagedFigures(staged: Staged, now: Date) {
    let kept = staged.tally;
    if (!kept || kept.figures !== staged.figures) {
      const tally = tallyOfAggregates(staged.figures.aggregates, staged.figures.bounds);
      kept = staged.tally = { figures: staged.figures, tally, analytics: tallyFigures(tally) };
    }
    if (!tallyCovers(kept.tally, now) && !staged.figuresRead) {
      void this._readFigures(staged, now).then(() => {
        if (this._staged === staged) this._notify();
      });
    }
    return kept;
  }

  /** Reads the aggregates again; a later read than the one held replaces it. */
  private _readFigures(staged: Staged, now: Date = new Date()): Promise<void> {
    const parcels = this.parcels;
    const read = this.repository.fetchFigures(tallyBounds(now)).then(
      (figures) => {
        if (figures.writeCount < staged.figures.writeCount) return;
        staged.figures = figures;
        staged.figuresParcels = parcels;
      },
      (error: unknown) => reportError(error, 'while reading the book figures again'),
    );
    const done = read.finally(() => {
      if (staged.figuresRead === done) staged.figuresRead = undefined;
    });
    staged.figuresRead = done;
    return done;
  }

  /**
   * False while only the bounded first read is in and the rest of the book is still being read:
   * the lists then hold their first pages, and what needs every order (search, filters, a
   * customer's orders, period figures) says it is still reading. True once both lists are whole.
   */
  get bookComplete(): boolean {
    return this._bookComplete && this.error === undefined;
  }

  /** Resolves once both lists are whole (at once when they are), or when the load has failed. */
  whenBookComplete(): Promise<void> {
    const settled = () => this._bookComplete || (this.error !== undefined && !this.loading);
    if (settled()) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.subscribe(() => {
        if (!settled()) return;
        stop();
        resolve();
      });
    });
  }

  /** The dashboard's figures, its hero lines and captions, and the most recent orders. */
  dashboard(now: Date = new Date()): DashboardFigures {
    const orders = this.orders;
    const staged = this._staged;
    if (staged) {
      const figures = this._stagedFigures(staged, now);
      figures.weekly ??= weeklyOfTally(figures.tally);
      const { dayCounts } = figures.tally;
      return {
        analytics: figures.analytics,
        weekly: figures.weekly,
        extras: extrasOfAggregates(figures.figures.aggregates, dayCounts[dayCounts.length - 1]),
        recentOrders: orders.slice(0, 3),
      };
    }
    return {
      analytics: this._view.analytics(now),
      weekly: this._view.weekly(now),
      extras: this._extrasAt(now),
      recentOrders: orders.slice(0, 3),
    };
  }

  /**
   * The hero lines and captions over the whole list: a pass over every order, so kept for the
   * same lists and parcels within the same day (every screen build of the dashboard asks).
   */
  private _extrasAt(now: Date): DashboardFigures['extras'] {
    const { orders, parcels } = this;
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    const kept = this._extras;
    if (kept && kept.orders === orders && kept.parcels === parcels && kept.day === day) return kept.extras;
    const extras = dashboardExtras(
      orders,
      parcels.length === 0 ? undefined : (id) => this.parcelOfOrder(id) !== undefined,
      now,
    );
    this._extras = { orders, parcels, day, extras };
    return extras;
  }

  /** Orders created and their profit, this week against last week. */
  weeklyFigures(now: Date = new Date()): WeeklyFigures {
    const staged = this._staged;
    if (!staged) return this._view.weekly(now);
    const figures = this._stagedFigures(staged, now);
    figures.weekly ??= weeklyOfTally(figures.tally);
    return figures.weekly;
  }

  /** The orders tab's list for a search, the filter sheet's choices and a sort. */
  filterOrders(filter: OrdersFilter, now: Date = new Date()): PurchaseOrder[] {
    return this._view.filterOrders(filter, now);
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

  /**
   * Reads the preference, the figures and the first page of each list (the first screen shows
   * then), then the rest of both lists in pages, giving the screen the thread between slices; it
   * resolves once the book is whole. A failure becomes the localized error text, never a throw. A
   * later load (or a full read) takes over from one still running, which then stops.
   */
  async load(): Promise<void> {
    const generation = ++this._loadGeneration;
    this.loading = true;
    this.error = undefined;
    this._bookComplete = false;
    this._staged = undefined;
    this._notify();
    let first: FirstRead;
    try {
      const changesBefore = this._preferenceChanges;
      const stored = await this.repository.fetchLanguagePreference();
      // A choice made while the read was pending is newer than what the read found, and its own
      // write is queued behind the read; keep it rather than flip the screens back.
      if (this._preferenceChanges === changesBefore) this.languagePreference = stored;
      const purchaseRates = await this.repository.fetchPurchaseRates();
      first = await this.repository.fetchFirstRead(tallyBounds(new Date()));
      const { parcels } = first;
      if (generation !== this._loadGeneration) return;
      const held = new HeldRecords();
      for (const customer of [...first.customers, ...first.orderCustomers]) {
        held.putCustomer(customer, first.writeCount);
      }
      for (const order of first.orders) held.putOrder(order, first.writeCount);
      const staged: Staged = {
        figures: first,
        held,
        ordersSortByTime: first.ordersSortByTime,
        arrived: [],
        figuresParcels: parcels,
      };
      // Writes that committed after the read and reached the state before it.
      for (const change of this.repository.changesSince(first.writeCount)?.changes ?? []) {
        held.putChange(change);
      }
      // A book the first read holds whole is complete at once.
      const whole = first.orderCursor || first.customerCursor ? undefined : this._wholeOfFirst(first);
      this._staged = whole ? undefined : staged;
      this._bookComplete = whole !== undefined;
      this._view = BookView.fromRead(
        whole ?? held.snapshot(first.writeCount, first.ordersSortByTime),
        this._view,
      );
      this.parcels = Object.freeze(parcels);
      this.purchaseRates = purchaseRates;
      // A load (also the one after a restore) may bring another book: its alerts are read anew.
      this._alertsGeneration += 1;
      this.alerts = { status: 'idle' };
      this._view.forgetClock();
    } catch (error) {
      if (generation === this._loadGeneration) this._failed(error);
      return;
    }
    this.loading = false;
    this._notify();
    mark('varnole-first-read');
    if (this._bookComplete) {
      mark('varnole-book-complete');
      return;
    }
    try {
      await this._readRest(generation, first);
    } catch (error) {
      if (generation === this._loadGeneration) this._failed(error);
    }
  }

  /** Both lists of a first read that holds the whole book, with the writes since; else undefined. */
  private _wholeOfFirst(first: FirstRead) {
    const log = this.repository.changesSince(first.writeCount);
    const book = new StagedBook(first.writeCount, first.customers, first.orders, first.ordersSortByTime);
    return log && book.complete(log);
  }

  private _failed(error: unknown): void {
    this._staged = undefined;
    try {
      this.error = `${this.copy.t('database_error')}：${errorText(error)}`;
    } finally {
      this.loading = false;
      this._notify();
    }
  }

  /**
   * The rest of both lists after the first read, page by page (the next page is read while this
   * one is turned into records), then the whole lists in one synchronous step.
   */
  private async _readRest(generation: number, first: FirstRead): Promise<void> {
    const book = new StagedBook(first.writeCount, first.customers, first.orders, first.ordersSortByTime);
    const current = () => generation === this._loadGeneration;
    const sizes = this._pageSizes;
    const orders = (cursor: FirstRead['orderCursor']) =>
      cursor && this.repository.fetchOrderPage(cursor, sizes.orders);
    const customers = (cursor: FirstRead['customerCursor']) =>
      cursor && this.repository.fetchCustomerPage(cursor, sizes.customers);
    // Each next page is read while the one before is turned into records; the first order page
    // while the last customers are.
    let customerRead = customers(first.customerCursor);
    let orderRead = customerRead ? undefined : orders(first.orderCursor);
    while (customerRead) {
      const page = await customerRead;
      if (!current()) return;
      customerRead = customers(page.next);
      if (!customerRead) orderRead = orders(first.orderCursor);
      await this._inSlices(page.rows, book.customerPage(page.writeCount).take, current);
      if (!current()) return;
    }
    while (orderRead) {
      const page = await orderRead;
      if (!current()) return;
      orderRead = orders(page.next);
      const staged = this._staged;
      const take = book.orderPage(page.writeCount, page.prices, (id) => staged?.held.customerById(id)).take;
      await this._inSlices(page.rows, take, current);
      if (!current()) return;
    }
    const log = this.repository.changesSince(book.startCount);
    const staged = this._staged;
    const whole = log && book.complete(log);
    const missed = staged && whole && staged.arrived.some((change) => change.writeCount > whole.writeCount);
    if (!staged || !whole || missed) {
      await this._readWhole(generation);
      return;
    }
    const view = BookView.fromRead(whole, this._view);
    // The aggregates read at the same write stand for the lists' tally.
    const { figures } = staged;
    const tally =
      figures.writeCount === whole.writeCount
        ? tallyOfAggregates(figures.aggregates, figures.bounds)
        : undefined;
    await this._yieldToScreen();
    if (!current() || !(await this._warm(view.warmUp(tally), current))) return;
    // Alerts already read: the dashboard asks for the stalled orders as soon as the book is whole.
    const alerts = this.alerts;
    if (alerts.status === 'ready') {
      view.shareClock(this._view);
      if (!(await this._warm(view.warmStalled(alerts.limits, new Date()), current))) return;
    }
    if (!this._completed(view, staged)) await this._readWhole(generation);
  }

  /**
   * Runs `steps` (the view's indexes, search entries, stalled orders) in slices before the
   * screens read them, so that no first use takes the thread for a pass over the book. False
   * when the load was overtaken meanwhile.
   */
  private async _warm(steps: Generator<void, void, void>, current: () => boolean): Promise<boolean> {
    for (;;) {
      const start = clockNow();
      let step = steps.next();
      while (!step.done && clockNow() - start < SLICE_MS) step = steps.next();
      if (step.done) return true;
      await this._yieldToScreen();
      if (!current()) return false;
    }
  }

  /** Turns `rows` into records a slice at a time, yielding to the screen after each slice. */
  private async _inSlices(
    rows: readonly unknown[],
    take: (rows: never[], from: number, to: number) => void,
    current: () => boolean,
  ): Promise<void> {
    let at = 0;
    do {
      const start = clockNow();
      do {
        const to = Math.min(rows.length, at + 250);
        take(rows as never[], at, to);
        at = to;
      } while (at < rows.length && clockNow() - start < SLICE_MS);
      await this._yieldToScreen();
      if (!current()) return;
    } while (at < rows.length);
  }

  /**
   * The whole book in one read, when the pages cannot be brought up to date for certain (or after
   * an import), then the changes that reached the state while it was read.
   */
  private async _readWhole(generation: number): Promise<void> {
    for (;;) {
      const book = await this.repository.fetchBook();
      if (generation !== this._loadGeneration) return;
      const view = BookView.fromRead(book, this._view);
      if (!(await this._warm(view.warmUp(), () => generation === this._loadGeneration))) return;
      // A write that reached the state while this read ran and cannot be placed on it is held
      // by the next read.
      if (this._completed(view, this._staged)) return;
    }
  }

  /**
   * The lists are whole: the figures, search and alerts read them from here on. The writes that
   * reached the state after `view` was read are placed on it first; false (and nothing changed)
   * when one cannot be.
   */
  private _completed(view: BookView, staged: Staged | undefined): boolean {
    const at = view.writeCount ?? 0;
    const later = (staged?.arrived ?? [])
      .filter((change) => change.writeCount > at)
      .sort((a, b) => a.writeCount - b.writeCount);
    if (!later.every((change) => view.apply(change))) return false;
    // The alerts may have been read, or a status moved, while the view was made ready.
    view.shareClock(this._view);
    this._view = view;
    this._extras = undefined;
    // The aggregates read at the same write, with the same parcels, stand for the hero lines too.
    const figures = staged?.figures;
    const now = new Date();
    if (figures && figures.writeCount === view.writeCount && staged.figuresParcels === this.parcels) {
      const tally = tallyOfAggregates(figures.aggregates, figures.bounds);
      if (tallyCovers(tally, now)) {
        const extras = extrasOfAggregates(figures.aggregates, tally.dayCounts[tally.dayCounts.length - 1]);
        const day = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
        this._extras = { orders: view.orders, parcels: this.parcels, day, extras };
      }
    }
    this._staged = undefined;
    this._bookComplete = true;
    this.loading = false;
    this._notify();
    mark('varnole-book-complete');
    return true;
  }

  /** Switches the language at once, then stores it; a failed write goes to the caller. */
  async setLanguagePreference(preference: LanguagePreference): Promise<void> {
    this.languagePreference = preference;
    this._preferenceChanges += 1;
    this._notify();
    await this.repository.updateLanguagePreference(preference);
  }

  orderById(orderId: string): PurchaseOrder | undefined {
    return this._view.orderById(orderId);
  }

  /**
   * An order by id, read on its own when the lists do not hold it yet (a detail opened by its
   * address while the book is still being read); undefined when there is no such order.
   */
  async readOrder(orderId: string): Promise<PurchaseOrder | undefined> {
    const held = this.orderById(orderId);
    if (held || this._bookComplete) return held;
    const read = await this.repository.fetchOrder(orderId);
    if (!read) return this.orderById(orderId);
    const staged = this._staged;
    if (!staged) return this.orderById(orderId) ?? read.order;
    staged.held.putOrder(read.order, read.writeCount);
    this._viewHeld(staged);
    this._notify();
    return this.orderById(orderId);
  }

  /** The lists of what is held while the book is read, in list order. */
  private _viewHeld(staged: Staged): void {
    this._view = BookView.fromRead(
      staged.held.snapshot(staged.figures.writeCount, staged.ordersSortByTime),
      this._view,
    );
  }

  parcelById(parcelId: string): Parcel | undefined {
    return this.parcels.find((parcel) => parcel.id === parcelId);
  }

  /** The parcel an order is packed in, if any. */
  parcelOfOrder(orderId: string): Parcel | undefined {
    let index = this._parcelsByOrder;
    if (!index || index.parcels !== this.parcels) {
      const byOrder = new Map<string, Parcel>();
      for (const parcel of this.parcels) for (const id of parcel.orderIds) byOrder.set(id, parcel);
      index = this._parcelsByOrder = { parcels: this.parcels, byOrder };
    }
    return index.byOrder.get(orderId);
  }

  /** Opens a parcel with the given orders in it. */
  async createParcel(details: ParcelDetails, orderIds: readonly string[]): Promise<Parcel> {
    return this._parcelWritten(await this.repository.createParcel(details, orderIds));
  }

  async editParcel(parcelId: string, details: ParcelDetails): Promise<Parcel> {
    return this._parcelWritten(await this.repository.updateParcel(parcelId, details));
  }

  /** Refused with `ParcelRefused` ('inOtherParcel' names the parcel) when an order is packed elsewhere. */
  async addToParcel(parcelId: string, orderIds: readonly string[]): Promise<Parcel> {
    return this._parcelWritten(await this.repository.addOrdersToParcel(parcelId, orderIds));
  }

  async removeFromParcel(parcelId: string, orderId: string): Promise<Parcel> {
    return this._parcelWritten(await this.repository.removeOrderFromParcel(parcelId, orderId));
  }

  async deleteParcel(parcelId: string): Promise<void> {
    await this._parcelWritten(await this.repository.deleteParcel(parcelId));
  }

  /** Sets each order's international shipping to its share of the bill; orders and customers follow. */
  async splitParcelBill(parcelId: string, mode: SplitMode): Promise<Parcel> {
    return this._parcelWritten(await this.repository.splitParcelBill(parcelId, mode));
  }

  /** Ships every order of the parcel in one step; the orders' clocks start again in transit. */
  async shipParcel(parcelId: string, carrier?: string, trackingNumber?: string): Promise<Parcel> {
    const change = await this.repository.shipParcel(parcelId, carrier, trackingNumber);
    for (const orderChange of change.orderChanges) this._statusMoved(orderChange);
    return this._parcelWritten(change);
  }

  async markParcelDelivered(parcelId: string): Promise<Parcel> {
    return this._parcelWritten(await this.repository.markParcelDelivered(parcelId));
  }

  customerById(customerId: number): Customer | undefined {
    return this._view.customerById(customerId);
  }

  async addOrder(draft: NewOrderDraft): Promise<PurchaseOrder> {
    const change = await this.repository._createOrderChange(draft);
    this._statusMoved(change);
    await this._readRatesAfter(draft);
    return this._orderWritten(change);
  }

  async editOrder(orderId: string, draft: NewOrderDraft): Promise<PurchaseOrder> {
    const change = await this.repository._updateOrderChange(orderId, draft);
    await this._readRatesAfter(draft);
    return this._orderWritten(change);
  }

  /**
   * A write bought abroad may have remembered its rate; the few stored rates are read again
   * (an order bought in yuan touches none). A failed read leaves the rates as they were: the
   * order itself is saved.
   */
  private async _readRatesAfter(draft: NewOrderDraft): Promise<void> {
    if (!draft.foreignPrice) return;
    try {
      this.purchaseRates = await this.repository.fetchPurchaseRates();
    } catch (error) {
      reportError(error, 'while reading the remembered purchase rates');
    }
  }

  /** A payment changes the order and its customer's balance, so both lists take them. */
  async recordPayment(orderId: string, amount: number): Promise<PurchaseOrder> {
    return this._orderWritten(await this.repository._recordPaymentChange(orderId, amount));
  }

  /** Gives back at most what was paid; like a payment, it changes the order and its customer. */
  async recordRefund(orderId: string, amount: number): Promise<PurchaseOrder> {
    return this._orderWritten(await this.repository._recordRefundChange(orderId, amount));
  }

  /** Takes back one payment or refund line by a line of the opposite amount. */
  async reversePayment(orderId: string, lineId: string): Promise<PurchaseOrder> {
    return this._orderWritten(await this.repository._reversePaymentChange(orderId, lineId));
  }

  /** The order's status log, newest first, read afresh; the state keeps no copy. */
  fetchOrderEvents(orderId: string): Promise<OrderEvent[]> {
    return this.repository.fetchOrderEvents(orderId);
  }

  /** The order's money lines, oldest first, read afresh. */
  fetchPayments(orderId: string): Promise<MoneyLine[]> {
    return this.repository.fetchPayments(orderId);
  }

  /** Only a move into or out of cancelled changes the customer's totals; its change then carries the customer. */
  async updateStatus(orderId: string, status: OrderStatus): Promise<void> {
    const change = await this.repository._updateOrderStatusChange(orderId, status);
    this._statusMoved(change);
    await this._applyChange(change);
  }

  /**
   * Reads the alert limits and when each open order entered its status, once per load; a call
   * while they are read or already held does nothing. A failure is kept as the `failed` view.
   */
  async loadAlerts(): Promise<void> {
    if (this.alerts.status === 'loading' || this.alerts.status === 'ready') return;
    const generation = this._alertsGeneration;
    const limitsBefore = this._limitsSaved;
    this.alerts = { status: 'loading' };
    this._notify();
    let next: { status: 'ready'; limits: StallLimits; clock: StatusClockEntry[] } | { status: 'failed' };
    try {
      let limits = await this.repository.fetchStallLimits();
      const entries = await this.repository.fetchStatusClock();
      // Limits saved while this read ran are newer than what it found.
      if (this._limitsSaved !== limitsBefore && this._limitsSaved) limits = this._limitsSaved;
      next = { status: 'ready', limits, clock: entries };
    } catch (error) {
      reportError(error, 'while reading the stalled-order alerts');
      next = { status: 'failed' };
    }
    if (generation !== this._alertsGeneration) return;
    this.alerts = next.status === 'ready' ? { ...next, clock: this._view.takeClock(next.clock) } : next;
    if (next.status === 'ready' && this._bookComplete) {
      // Worked out in slices before the screens are told; until then they find none.
      this._stalledWarming = true;
      try {
        const view = this._view;
        await this._warm(
          view.warmStalled(next.limits, new Date()),
          () => generation === this._alertsGeneration && view === this._view,
        );
      } finally {
        this._stalledWarming = false;
      }
    }
    this._notify();
  }

  /** The stalled orders at `now`, longest-waiting first; undefined until the alerts are read. */
  stalledOrders(now: Date = new Date()): readonly StalledOrder[] | undefined {
    const alerts = this.alerts;
    if (alerts.status !== 'ready' || !this._bookComplete || this._stalledWarming) return undefined;
    return this._view.stalledOrders(alerts.limits, now);
  }

  /** Parcels shipped longer ago than their limit and not delivered; undefined until the alerts are read. */
  stalledParcels(now: Date = new Date()): readonly StalledParcel[] | undefined {
    const alerts = this.alerts;
    if (alerts.status !== 'ready') return undefined;
    return findStalledParcels(this.parcels, alerts.limits.parcelShipped, now);
  }

  /** Stores new limits; the alerts follow them once the write has succeeded. */
  async setStallLimits(limits: StallLimits): Promise<void> {
    await this.repository.updateStallLimits(limits);
    this._limitsSaved = limits;
    const alerts = this.alerts;
    if (alerts.status === 'ready') this.alerts = { ...alerts, limits };
    this._notify();
  }

  /** The limits in force: the read ones, or read now when the alerts are not held yet. */
  async currentStallLimits(): Promise<StallLimits> {
    return this.alerts.status === 'ready' ? this.alerts.limits : this.repository.fetchStallLimits();
  }

  /** A new customer has no orders yet, so the order list stays the same object. */
  async addCustomer(draft: CustomerDraft): Promise<Customer> {
    return this._customerWritten(await this.repository._createCustomerChange(draft));
  }

  /** Orders carry their customer, so the customer's orders take the new object too. */
  async editCustomer(customerId: number, draft: CustomerDraft): Promise<Customer> {
    return this._customerWritten(await this.repository._updateCustomerChange(customerId, draft));
  }

  /**
   * Reads the database afresh, writes the file beside it and hands it to the user (a download in
   * a browser, the share sheet on a phone); the state itself does not change.
   */
  async exportData(request: ExportRequest): Promise<ExportResult> {
    const result = await runExport(
      this.repository,
      this.services.exportFiles,
      request,
      EXPORT_HEADINGS,
      this.services.now(),
    );
    return Object.freeze({
      ...result,
      handOver: await this.handOverCsv(result.path, 'while sharing the export'),
    });
  }

  /** Hands a written CSV file to the user; a failure is logged and leaves the file kept in the app. */
  async handOverCsv(path: string, context: string): Promise<FileOutcome> {
    const { handOver } = this.services;
    try {
      const handed = await handOver.csv(path, path.slice(path.lastIndexOf('/') + 1));
      return handed ? (handOver.downloads ? 'download' : 'shared') : 'kept';
    } catch (error) {
      reportError(error, context);
      return 'kept';
    }
  }

  /**
   * The analytics tab's figures as a CSV report, saved like the export and handed to the user (a
   * download in a browser, the share sheet on a phone). Counts the orders it sums as its records.
   */
  async exportAnalyticsReport(
    now: Date = new Date(),
    period: AnalyticsPeriod = 'allTime',
  ): Promise<ExportResult> {
    // The report sums every order.
    await this.whenBookComplete();
    const figures = this._view.analytics(now);
    const fileName = analyticsReportFileName(now);
    const inPeriod = periodFigures(this.orders, period, now);
    const text = analyticsReportText(figures, owingCustomerCount(this.customers), now, {
      name: period,
      figures: inPeriod,
    });
    const path = await this.services.exportFiles.write(await this.repository.bookFolder(), fileName, text);
    // The report is saved at its path either way; the toast says whether it was handed over.
    const handOver = await this.handOverCsv(path, 'while sharing the analytics report');
    return Object.freeze({ path, rowCount: inPeriod.orders, handOver });
  }

  /** Reads both lists afresh after a write made outside the per-record operations (an import). */
  async refreshBook(): Promise<void> {
    if (this.loading) await this.whenBookComplete();
    if (this._bookComplete || this.error !== undefined) {
      this._take(await this.repository.fetchBook());
      this._notify();
      return;
    }
    // A staged load stops: one full read takes its place.
    await this._readWhole(++this._loadGeneration);
  }

  /** Writes a consistent copy of the book and hands it to the user; yields the file name. */
  backUp(): Promise<string> {
    return this.backups.backUp();
  }

  /** Lets the user pick a backup and checks it; undefined when cancelled. The book is untouched. */
  pickBackup(): Promise<PickedBackup | undefined> {
    return this.backups.pick();
  }

  /** The copy kept before the last restore, if any. */
  findKeptCopy(): Promise<string | undefined> {
    return this.backups.keptCopy();
  }

  /** Makes the kept copy at `keptPath` a checked candidate, restored like a picked backup. */
  prepareKeptCopy(keptPath: string): Promise<PickedBackup> {
    return this.backups.prepareKept(keptPath);
  }

  /** Drops a picked backup the user decided not to restore. */
  discardPickedBackup(picked: PickedBackup): Promise<void> {
    return this.backups.discard(picked);
  }

  /**
   * Replaces the book with a checked backup after keeping a copy of it, and loads again; a book
   * that then does not load is swapped back (`RestoreUndone`). Yields the kept copy's file name.
   */
  restoreBackup(picked: PickedBackup): Promise<string> {
    return this.backups.restore(picked);
  }

  /** Drops every listener; the state is not used afterwards. */
  dispose(): void {
    this._listeners.clear();
  }

  /** A new order or a status change starts the order's clock at the time of that write. */
  private _statusMoved(change: BookChange): void {
    const order = change.order;
    const alerts = this.alerts;
    if (!order || alerts.status !== 'ready') return;
    this._view.statusMoved(order);
    // A new alerts object tells readers the clock changed.
    this.alerts = { ...alerts };
  }

  /** The parcel takes its place in the list (newest first); the orders it wrote follow in turn. */
  private async _parcelWritten(change: ParcelChange): Promise<Parcel> {
    const rest = this.parcels.filter((parcel) => parcel.id !== change.parcelId);
    if (change.parcel) {
      const written = change.parcel;
      const at = rest.findIndex(
        (parcel) =>
          parcel.createdAt.getTime() < written.createdAt.getTime() ||
          (parcel.createdAt.getTime() === written.createdAt.getTime() && parcel.code < written.code),
      );
      rest.splice(at < 0 ? rest.length : at, 0, written);
    }
    this.parcels = Object.freeze(rest);
    const staged = this._staged;
    if (change.orderChanges.length > 0) await this._applyChanges(change.orderChanges);
    else {
      // While the book is read, the figures come from the aggregates, which count what parcels hold.
      if (staged) await this._readFigures(staged);
      this._notify();
    }
    return change.parcel!;
  }

  private async _orderWritten(change: BookChange): Promise<PurchaseOrder> {
    await this._applyChange(change);
    return change.order!;
  }

  private async _customerWritten(change: BookChange): Promise<Customer> {
    await this._applyChange(change);
    return change.customers[0];
  }

  /**
   * Brings the view up to date after a committed write and notifies once. The change applies
   * only to a view that holds every earlier write and nothing later; otherwise (a write before
   * the first read, writes finishing out of order, a place that cannot be certain) the book is
   * read afresh. A change that a read already includes leaves the view as it is.
   */
  private async _applyChange(change: BookChange): Promise<void> {
    await this._applyChanges([change]);
  }

  /** Several writes of one transaction, numbered in turn, applied in order; one notification. */
  private async _applyChanges(changes: readonly BookChange[]): Promise<void> {
    if (!this._bookComplete) {
      await this._heldChanges(changes);
      return;
    }
    for (const change of changes) {
      if (!(await this._applyOne(change))) break;
    }
    this._notify();
  }

  /**
   * A write while the rest of the book is read: the lists show it at once, the figures follow a
   * new read of the aggregates, and the pages take it at the end (from the repository's log).
   * Before the first read is in, that read or the log holds it.
   */
  private async _heldChanges(changes: readonly BookChange[]): Promise<void> {
    const staged = this._staged;
    if (staged) {
      for (const change of changes) {
        staged.held.putChange(change);
        staged.arrived.push(change);
      }
      this._viewHeld(staged);
      await this._readFigures(staged);
    }
    this._notify();
  }

  /** False when it read the whole book, which holds the later changes too. */
  private async _applyOne(change: BookChange): Promise<boolean> {
    if (this._view.apply(change)) return true;
    // The write has committed whole, so this read holds its later changes too.
    this._take(await this.repository.fetchBook());
    return false;
  }

  /** Takes a read's view unless a view that includes later writes is already in place. */
  private _take(book: BookSnapshot): void {
    const at = this._view.writeCount;
    if (at !== undefined && book.writeCount < at) return;
    // The status clock is read apart from the book and stays until the next load.
    this._view = BookView.fromRead(book, this._view);
  }
}
