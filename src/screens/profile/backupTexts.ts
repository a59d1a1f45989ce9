import { type BackupProblem, BackupRejected, type BackupSummary } from '../../data/files/backup';
import { RestoreUndone } from '../../state/bookBackups';
import type { AppCopy } from '../../text/AppCopy';
import type { TextKey } from '../../text/textTable';

const PROBLEM_TEXT: Record<BackupProblem, TextKey> = {
  notSqlite: 'backup_not_sqlite',
  damaged: 'backup_damaged',
  notVarnole: 'backup_not_varnole',
  tooNew: 'backup_too_new',
};

/** Why a picked file was refused, in the display language. */
export function backupProblemText(copy: AppCopy, problem: BackupProblem): string {
  return copy.t(PROBLEM_TEXT[problem]);
}

/** "Backup saved: varnole-backup-20250307-091502.db". */
export function backupSavedText(copy: AppCopy, fileName: string): string {
  return `${copy.t('backup_saved')}${copy.isChinese ? '：' : ': '}${fileName}`;
}

/** What the confirmation says the backup (or the copy kept before the last restore) holds. */
export function backupHoldsText(copy: AppCopy, summary: BackupSummary, kept = false): string {
  if (copy.isChinese) {
    const subject = kept ? '上次恢复前保留的副本' : '该备份';
    return `${subject}包含 ${summary.orders} 个订单和 ${summary.customers} 位客户。`;
  }
  const orders = `${summary.orders} ${summary.orders === 1 ? 'order' : 'orders'}`;
  const customers = `${summary.customers} ${summary.customers === 1 ? 'customer' : 'customers'}`;
  const subject = kept ? 'The copy kept before the last restore' : 'This backup';
  return `${subject} holds ${orders} and ${customers}.`;
}

/**
 * The fixed text for any failed check or restore. The engine's own words (often English, often
 * obscure) go to the error log, never to the screen.
 */
export function restoreFailureText(copy: AppCopy, error: unknown): string {
  if (error instanceof BackupRejected) return backupProblemText(copy, error.problem);
  if (error instanceof RestoreUndone) return copy.t('restore_undone');
  return copy.t('restore_failed');
}
