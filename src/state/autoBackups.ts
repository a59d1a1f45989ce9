// Automatic backups: when the app opens or comes back and the last backup is older than the
// chosen interval, a consistent copy of the book is kept beside it, the newest few kept. They
// run after the first screen shows and never hold up a tap; a failure is logged and said once.
import { fileStamp } from '../data/files/backup';
import { parseTimestamp, timestampText } from '../data/book/timestamps';
import { askPersistentStorage } from '../data/files/storagePersistence';
import { MOST_AUTOMATIC_BACKUPS } from './autoBackupRoom';
import { reportError } from './errorLog';

import { LAST_BACKUP_KEY, type PickedBackup } from './bookBackups';

import type { VarnoleState } from './VarnoleState';

export { REMINDS_DOWNLOADS } from '../data/files/storagePersistence';
export { LAST_BACKUP_KEY };

export const BACKUP_INTERVALS = ['daily', 'weekly', 'off'] as const;
export type BackupInterval = (typeof BACKUP_INTERVALS)[number];

export const BACKUP_INTERVAL_KEY = 'backup_interval';
export const BACKUP_KEEP_KEY = 'backup_keep';
export const AUTO_BACKUPS_KEY = 'auto_backups';

export const DEFAULT_KEEP = 7;
const DAY_MS = 86_400_000;
const INTERVAL_MS: Record<Exclude<BackupInterval, 'off'>, number> = { daily: DAY_MS, weekly: 7 * DAY_MS };
/** No backup for this long earns the profile's warning. */
export const STALE_BACKUP_MS = 7 * DAY_MS;

/** One kept automatic backup: its file beside the book, when it was made and what it held. */
export interface AutoBackupEntry {
  readonly fileName: string;
  readonly at: string;
  readonly orders: number;
  readonly customers: number;
}

export interface AutoBackupStatus {
  readonly interval: BackupInterval;
  readonly keep: number;
  /** The last backup of either kind (automatic or "Back up now"), if any. */
  readonly last: Date | undefined;
  /** The last backup handed to the user ("Back up now"), if any. */
  readonly lastHandedOver: Date | undefined;
  /** Newest first. */
  readonly entries: readonly AutoBackupEntry[];
}

export const autoBackupFileName = (now: Date) => `varnole-auto-${fileStamp(now)}.db`;

/** True when a backup is due: never made, or made longer ago than the interval (a clock set back counts as due too). */
export function isBackupDue(last: Date | undefined, interval: BackupInterval, now: Date): boolean {
  if (interval === 'off') return false;
  if (!last) return true;
  const age = now.getTime() - last.getTime();
  return age >= INTERVAL_MS[interval] || age < 0;
}

export const keptCount = (keep: number) => Math.max(1, Math.min(keep, MOST_AUTOMATIC_BACKUPS));

function readEntries(text: string | undefined): AutoBackupEntry[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (entry): entry is AutoBackupEntry =>
        typeof entry?.fileName === 'string' &&
        /^varnole-auto-\d{8}-\d{6}\.db$/.test(entry.fileName) &&
        typeof entry.at === 'string' &&
        Number.isSafeInteger(entry.orders) &&
        Number.isSafeInteger(entry.customers),
    );
  } catch {
    // A damaged list reads as none: the files stay, and the next backup starts a new list.
    return [];
  }
}

function readTime(text: string | undefined): Date | undefined {
  if (!text) return undefined;
  try {
    return parseTimestamp(text);
  } catch {
    return undefined;
  }
}

/** The interval, the count kept, the last backup and the kept automatic backups, read afresh. */
export async function readAutoBackupStatus(state: VarnoleState): Promise<AutoBackupStatus> {
  const repository = state.repository;
  const interval = await repository.fetchSetting(BACKUP_INTERVAL_KEY);
  const keep = Number(await repository.fetchSetting(BACKUP_KEEP_KEY));
  const lastHandedOver = readTime(await repository.fetchSetting(LAST_BACKUP_KEY));
  const entries = readEntries(await repository.fetchSetting(AUTO_BACKUPS_KEY));
  const newestAuto = entries.length > 0 ? readTime(entries[0].at) : undefined;
  const last =
    lastHandedOver && newestAuto
      ? new Date(Math.max(lastHandedOver.getTime(), newestAuto.getTime()))
      : (lastHandedOver ?? newestAuto);
  return {
    interval: BACKUP_INTERVALS.find((known) => known === interval) ?? 'daily',
    keep: Number.isSafeInteger(keep) && keep > 0 ? keep : DEFAULT_KEEP,
    last,
    lastHandedOver,
    entries,
  };
}

export async function setBackupInterval(state: VarnoleState, interval: BackupInterval): Promise<void> {
  await state.repository.updateSetting(BACKUP_INTERVAL_KEY, interval);
  notifyBackupsChanged();
}

export async function setBackupKeep(state: VarnoleState, keep: number): Promise<void> {
  await state.repository.updateSetting(BACKUP_KEEP_KEY, String(keptCount(keep)));
  notifyBackupsChanged();
}

const listeners = new Set<() => void>();

/** Tells the screens that show backups (the profile, the backup sheet) to read them again. */
export function notifyBackupsChanged(): void {
  for (const listener of [...listeners]) listener();
}

export function onBackupsChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const running = new WeakMap<VarnoleState, Promise<AutoBackupEntry | undefined>>();

/**
 * Writes an automatic backup when one is due, then drops the kept ones beyond the count kept.
 * One at a time per book: a call while one runs waits for that one. Yields the new entry, or
 * undefined when none was due.
 */
export function backUpIfDue(
  state: VarnoleState,
  now: Date = state.services.now(),
): Promise<AutoBackupEntry | undefined> {
  const held = running.get(state);
  if (held) return held;
  const work = (async () => {
    const status = await readAutoBackupStatus(state);
    if (!isBackupDue(status.last, status.interval, now)) return undefined;
    const fileName = autoBackupFileName(now);
    await state.backups.keepCopy(fileName);
    // The lists hold only their first pages while the rest of the book is read; the counts are whole.
    const { orders, customers } = state.bookCounts;
    const entry: AutoBackupEntry = {
      fileName,
      at: timestampText(now),
      orders,
      customers,
    };
    const entries = [entry, ...status.entries.filter((kept) => kept.fileName !== fileName)];
    const kept = entries.slice(0, keptCount(status.keep));
    await state.repository.updateSetting(AUTO_BACKUPS_KEY, JSON.stringify(kept));
    notifyBackupsChanged();
    // The list is written first: a file left by a failed removal is only a file, never a listed one gone.
    for (const old of entries.slice(kept.length)) await state.backups.removeCopy(old.fileName);
    return entry;
  })();
  running.set(state, work);
  const release = () => {
    if (running.get(state) === work) running.delete(state);
  };
  work.then(release, release);
  return work;
}

/** A kept automatic backup made a checked candidate, restored like a picked backup. */
export function prepareAutoBackup(state: VarnoleState, entry: AutoBackupEntry): Promise<PickedBackup> {
  return state.backups.prepareCopy(entry.fileName);
}

let persistence: Promise<'granted' | 'refused' | 'unavailable'> | undefined;
let persistenceAnswer: 'granted' | 'refused' | 'unavailable' | undefined;

/**
 * Asks once per run, and only once the book holds something, for storage the browser will not
 * clear; yields the answer, which the profile shows when it is a refusal.
 */
export function ensurePersistentStorage(state: VarnoleState): void {
  const { orders, customers } = state.bookCounts;
  if (persistence || orders + customers === 0) return;
  persistence = askPersistentStorage();
  persistence.then(
    (answer) => {
      persistenceAnswer = answer;
      notifyBackupsChanged();
    },
    (error: unknown) => reportError(error, 'while asking for persistent storage'),
  );
}

/** The browser's answer, once asked; undefined before. */
export const persistentStorageAnswer = () => persistenceAnswer;
