import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

import { VarnoleDatabase } from '../src/data/sql/VarnoleDatabase';
import { VarnoleRepository } from '../src/data/sql/VarnoleRepository';
import { nodeDatabaseOptions } from './nodeSql';

/** A fresh temp folder per test file; removed with `cleanup`. */
export function tempFolder(prefix = 'varnole-'): {
  dir: string;
  file: (name?: string) => string;
  cleanup: () => void;
} {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  let n = 0;
  return {
    dir,
    file: (name) => path.join(dir, name ?? `db-${++n}.db`),
    cleanup: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** A repository over a real SQLite file at `file`. */
export function repositoryAt(file: string): VarnoleRepository {
  return new VarnoleRepository(new VarnoleDatabase(nodeDatabaseOptions(file)));
}
