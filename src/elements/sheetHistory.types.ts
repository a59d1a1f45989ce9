/** What the browser's back needs of the sheet stack: whether a sheet is open, and its dismiss. */
export interface SheetHistoryStack {
  readonly sheets: readonly unknown[];
  readonly top: { readonly controls: { dismiss(): void } } | undefined;
  subscribe(listener: () => void): () => void;
}
