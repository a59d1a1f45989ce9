// Colours that carry meaning across the screens; the theme and every element read them from here.
export const palette = Object.freeze({
  accent: '#3B82F6',
  sky: '#0EA5E9',
  error: '#EF4444',
  screen: '#F8FAFC',
  surface: '#FFFFFF',
  dark: '#0F172A',
  grey: '#64748B',
  line: '#E2E8F0',
  paleBlue: '#EFF6FF',
  lightBlueBorder: '#BFDBFE',
});

export interface StatusColors {
  readonly background: string;
  readonly foreground: string;
}

const amber: StatusColors = { background: '#FFFBEB', foreground: '#B45309' };
const blue: StatusColors = { background: '#EFF6FF', foreground: '#1D4ED8' };
const sky: StatusColors = { background: '#ECFEFF', foreground: '#0369A1' };
const green: StatusColors = { background: '#F0FDF4', foreground: '#15803D' };
const red: StatusColors = { background: '#FEF2F2', foreground: '#DC2626' };

// The one table of status colours: pills, badges, timelines and the donut all read it.
// Keyed by each status's stored name; the records check that every status has its pair.
export const statusColors = Object.freeze({
  pendingPayment: amber,
  pendingPurchase: blue,
  purchased: blue,
  qualityCheck: blue,
  pendingShipment: sky,
  inTransit: sky,
  domesticWarehouse: sky,
  completed: green,
  cancelled: red,
  refunding: red,
  afterSale: red,
});
