import { useEffect, useRef } from 'react';

import { type EscapeLayer, type EscapeListener, escapeAnswerer } from './escapeLayers';

export type { EscapeLayer } from './escapeLayers';

const listeners: EscapeListener[] = [];

// Listened for while the key goes down towards its target: a text field stops the key there, and
// Escape must still close a sheet while a field has focus.
function onKey(event: KeyboardEvent): void {
  // Escape during an input method's composition cancels the composition, nothing more.
  if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
  const answerer = escapeAnswerer(listeners);
  if (!answerer) return;
  event.preventDefault();
  answerer.run();
}

/**
 * Runs `onEscape` when Escape is pressed anywhere on the page, focused fields included, while it is
 * given and nothing above it (a higher layer, or a later one of the same layer) listens.
 */
export function useEscapeKey(onEscape: (() => void) | undefined, layer: EscapeLayer = 'sheet'): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  const listening = onEscape !== undefined;
  useEffect(() => {
    if (!listening) return;
    const listener: EscapeListener = { layer, run: () => latest.current?.() };
    if (listeners.length === 0) document.addEventListener('keydown', onKey, true);
    listeners.push(listener);
    return () => {
      listeners.splice(listeners.indexOf(listener), 1);
      if (listeners.length === 0) document.removeEventListener('keydown', onKey, true);
    };
  }, [listening, layer]);
}
