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

// The status chart's own colours, one per status. A pill carries its status's name, so the five
// pill colours can stand for the stages; a ring segment has only its colour to tell it from the
// segments beside it (the legend names them), so each status differs from its neighbours on the
// ring, the last (after-sale) from the first (pending payment) too. The stages keep their hue
// family where they can: amber for payment, blues and violets for buying, green for completed.
export const statusChartColors = Object.freeze({
  pendingPayment: '#F59E0B',
  pendingPurchase: '#2563EB',
  purchased: '#8B5CF6',
  qualityCheck: '#EC4899',
  pendingShipment: '#06B6D4',
  inTransit: '#4F46E5',
  domesticWarehouse: '#A16207',
  completed: '#16A34A',
  cancelled: '#94A3B8',
  refunding: '#EF4444',
  afterSale: '#BE185D',
});
