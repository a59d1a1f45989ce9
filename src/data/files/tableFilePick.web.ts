/** A spreadsheet chosen through a file input: its name and its bytes, or undefined when closed. */
export function pickTableFile(): Promise<{ name: string; bytes: Uint8Array } | undefined> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = [
      '.csv',
      '.tsv',
      '.txt',
      '.xlsx',
      'text/csv',
      'text/plain',
      'text/tab-separated-values',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ].join(',');
    input.style.display = 'none';
    // Both events end here, so the input leaves the page whether or not a file came, and a failed
    // read rejects the promise.
    const finish = (file: globalThis.File | undefined) => {
      input.remove();
      if (!file) return resolve(undefined);
      file
        .arrayBuffer()
        .then((buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }), reject);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    // Closing the chooser without a choice fires no change event; without this listener the
    // promise would stay pending and the input would stay in the page.
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}
