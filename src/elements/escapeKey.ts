// Phones have no Escape key; their back button reaches sheets through the modal itself and screens
// through the navigator.
import type { EscapeLayer } from './escapeLayers';

export type { EscapeLayer } from './escapeLayers';

export function useEscapeKey(_onEscape: (() => void) | undefined, _layer: EscapeLayer = 'sheet'): void {}
