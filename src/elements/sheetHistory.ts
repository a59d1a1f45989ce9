import type { SheetHistoryStack } from './sheetHistory.types';

/** Phones have no browser history; their back button reaches the sheet through the modal. */
export function useSheetHistory(_stack: SheetHistoryStack): void {}
