// Phones have no Escape key; their back button reaches the sheet through the modal itself.
export function useEscapeKey(_onEscape: (() => void) | undefined): void {}
