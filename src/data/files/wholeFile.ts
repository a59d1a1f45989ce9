/** The few file operations a whole-file write needs; one set per platform, and Node's in tests. */
export interface FilePrimitives {
  /** Creates the folder with any missing parents; nothing when it exists. */
  ensureDirectory(directory: string): Promise<void>;
  /** Writes the whole text as UTF-8, creating or truncating the file, and waits until it is stored. */
  write(path: string, text: string): Promise<void>;
  /** Renames `from` to `to` in the same folder, replacing `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Removes the file; nothing when it is absent. */
  remove(path: string): Promise<void>;
  /** The path of `name` inside `directory`. */
  join(directory: string, name: string): string;
}

let partials = 0;

/** The temporary name a file is written under before it is renamed into place. */
export function partialName(fileName: string): string {
  partials += 1;
  return `.${fileName}.${Date.now().toString(36)}-${partials}.partial`;
}

/**
 * Writes `text` to `fileName` in `directory` so that the name only ever holds a whole file:
 * the bytes go to a temporary name in the same folder, which is renamed over the target once
 * stored, and removed when anything fails. A kill at any moment leaves the old file or the new
 * one under the name, never a part. Yields the target's path.
 */
export async function writeWholeFile(
  files: FilePrimitives,
  directory: string,
  fileName: string,
  text: string,
): Promise<string> {
  await files.ensureDirectory(directory);
  const target = files.join(directory, fileName);
  const partial = files.join(directory, partialName(fileName));
  try {
    await files.write(partial, text);
    await files.rename(partial, target);
  } catch (error) {
    // The write's own failure is the one to report.
    await files.remove(partial).catch(() => undefined);
    throw error;
  }
  return target;
}
