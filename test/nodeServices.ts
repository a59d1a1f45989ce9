// The services of backups and exports as tests hand them to the state: real Node files, a picker
// that returns the file the test chose, a share sheet that records what it was given, and the
// platform's CSV hand-over (expo-sharing, which a test fakes where it needs to).
import { platformBookServices, type BookServices } from '../src/state/bookServices';
import { nodePicker, nodeBackupFolder } from './nodeBackupFiles';
import { nodeExportFiles, openNodeConnection } from './nodeSql';

export interface NodeServicesOptions {
  /** The file the picker picks; undefined plays a cancelled picker. */
  pick?: () => string | undefined;
  now?: () => Date;
}

export function nodeServices(options: NodeServicesOptions = {}): {
  services: BookServices;
  /** The backups handed over, in order. */
  shared: { path: string; fileName: string }[];
} {
  const shared: { path: string; fileName: string }[] = [];
  const services: BookServices = {
    open: openNodeConnection,
    backupFiles: nodeBackupFolder,
    exportFiles: nodeExportFiles,
    picker: nodePicker(options.pick),
    handOver: {
      backup: async (path, fileName) => void shared.push({ path, fileName }),
      downloads: platformBookServices.handOver.downloads,
      csv: platformBookServices.handOver.csv,
    },
    now: options.now ?? (() => new Date()),
  };
  return { services, shared };
}
