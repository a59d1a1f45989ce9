// A browser without Roboto would fall back to its serif default, so name sans-serif fallbacks,
// Chinese ones included.
export const appFontFamily =
  'Roboto, "Helvetica Neue", Arial, "Noto Sans", "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif';
