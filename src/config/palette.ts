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
