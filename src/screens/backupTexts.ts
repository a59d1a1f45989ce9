import type { BackupProblem, BackupSummary } from '../data/backup';
import type { AppCopy } from '../text/AppCopy';
import type { TextKey } from '../text/textTable';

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

/** What the confirmation says the backup holds, with English singulars. */
export function backupHoldsText(copy: AppCopy, summary: BackupSummary): string {
  if (copy.isChinese) return `该备份包含 ${summary.orders} 个订单和 ${summary.customers} 位客户。`;
  const orders = `${summary.orders} ${summary.orders === 1 ? 'order' : 'orders'}`;
  const customers = `${summary.customers} ${summary.customers === 1 ? 'customer' : 'customers'}`;
  return `This backup holds ${orders} and ${customers}.`;
}

/** A failed restore names its cause after the fixed text, so the user learns why. */
export function restoreFailedText(copy: AppCopy, error: unknown): string {
  const cause = error instanceof Error ? error.message : String(error);
  return cause ? `${copy.t('restore_failed')} (${cause})` : copy.t('restore_failed');
}
