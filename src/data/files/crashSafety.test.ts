/*
 * Runs a separate writer process against one database file, kills it with SIGKILL after a random
 * delay, then opens the file and checks what is left. The kill has to hit another process because
 * SIGKILL gives its target no chance to clean up. All twenty rounds share the same file, so each
 * new writer starts from whatever the previous kill left behind.
 */
import { spawn } from 'child_process';
import path from 'path';

import { withRawFile } from '../../../test/builders';
import { tempFolder } from '../../../test/tempDb';
import { totalsMismatches } from '../../../test/totals';

const temp = tempFolder();
afterAll(temp.cleanup);

const root = path.resolve(__dirname, '../../..');

/** Starts the writing child, waits until it is busy writing, lets it run a moment, then SIGKILLs it. */
function runAndKill(file: string, runFor: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--require',
        path.join(root, 'bench/nodePlatform.cjs'),
        '--import',
        'tsx',
        path.join(root, 'test/crashWorker.ts'),
        file,
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    // The delay starts at the first output, not at spawn, so the start-up time of Node and tsx
    // does not use it up.
    child.stdout.once('data', () => {
      // Random delays put the kill at a different point of the write loop each time.
      setTimeout(() => child.kill('SIGKILL'), runFor);
    });
    // Only death by SIGKILL counts: a writer that ends by itself, even with code 0, fails the
    // round and reports its stderr.
    child.on('exit', (code, signal) => {
      if (signal === 'SIGKILL') resolve();
      else reject(new Error(`writer stopped by itself (${code}): ${errors}`));
    });
  });
}

it('leaves a sound file after each of many hard kills mid-write', async () => {
  const file = temp.file();
  for (let round = 0; round < 20; round++) {
    // Gives a delay of 5 to 124 ms.
    await runAndKill(file, 5 + Math.floor(Math.random() * 120));
    withRawFile(file, (db) => {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const withoutCreation = db
        .prepare(
          "SELECT id FROM orders o WHERE NOT EXISTS (SELECT 1 FROM status_events e WHERE e.order_id = o.id AND e.note = '创建订单')",
        )
        .all();
      expect(withoutCreation).toEqual([]);
      expect(totalsMismatches(db)).toEqual([]);
    });
  }
  const orders = withRawFile(
    file,
    (db) => (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n,
  );
  // Guards against passing on a nearly empty file, where the checks above would find nothing
  // wrong.
  expect(orders).toBeGreaterThan(20);
}, 240_000);
