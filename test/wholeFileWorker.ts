// Child process of the whole-file test: writes ever new versions of one file until it is killed.
// Run with: node --import tsx test/wholeFileWorker.ts FOLDER
import { writeWholeFile } from '../src/data/files/wholeFile';
import { nodeFilePrimitives } from './nodeFiles';

/** Version n of the file: n lines of one size, then a closing line naming n, so a part shows. */
export function version(n: number): string {
  return `${'x'.repeat(4000)}\n`.repeat(50 + (n % 7) * 40) + `end ${n}`;
}

async function main(folder: string): Promise<void> {
  for (let n = 0; ; n++) {
    await writeWholeFile(nodeFilePrimitives, folder, 'varnole-export-20250307-091502.csv', version(n));
    if (n === 2) process.stdout.write('writing\n');
  }
}

if (/wholeFileWorker\.ts$/.test(process.argv[1] ?? '')) {
  main(process.argv[2]).catch((error: unknown) => {
    process.stderr.write(String(error) + '\n');
    process.exit(1);
  });
}
