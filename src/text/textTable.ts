// The one bilingual text table, one file per language side by side (textTable.en.ts, textTable.zh.ts).
// English is the reference map: its keys form `TextKey`, and the Chinese map must hold exactly the
// same keys, so a missing translation fails the type check. Texts carrying numbers or record values
// are built by AppCopy's phrase builders, not stored here.
import { en } from './textTable.en';
import { zh } from './textTable.zh';

/** Every key of the table, the composed status and tier keys included. */
export type TableKey = keyof typeof en;

type ComposedKey = Extract<TableKey, `status.${string}` | `tier.${string}`>;

/** The keys a screen may pass to `t`; status and tier labels go through their builders. */
export type TextKey = Exclude<TableKey, ComposedKey>;

export type TextMap = Readonly<Record<TableKey, string>>;

export const textTable: Readonly<Record<string, TextMap | undefined>> = Object.freeze({
  en: Object.freeze(en),
  zh: Object.freeze(zh),
});

/** Every key of the table, in table order. */
export const TABLE_KEYS: readonly TableKey[] = Object.freeze(Object.keys(en) as TableKey[]);
