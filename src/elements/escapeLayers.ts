// Who answers Escape when several want it: a dialog over a sheet over a screen. Within a layer the
// one that started listening last answers.
export type EscapeLayer = 'screen' | 'sheet' | 'dialog';

const RANK: Record<EscapeLayer, number> = { screen: 0, sheet: 1, dialog: 2 };

export interface EscapeListener {
  readonly layer: EscapeLayer;
  readonly run: () => void;
}

/** The listener that answers: the highest layer, and the latest of that layer. */
export function escapeAnswerer(listeners: readonly EscapeListener[]): EscapeListener | undefined {
  let top: EscapeListener | undefined;
  for (const listener of listeners) if (!top || RANK[listener.layer] >= RANK[top.layer]) top = listener;
  return top;
}
