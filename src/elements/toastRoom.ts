// What stands at the bottom of the screen under a toast: the tab bar, a pushed screen's button
// bar, an open sheet. Each reports its height while shown; the toast floats above the tallest,
// so it never covers their buttons.

export class ToastRoom {
  private _heights = new Map<number, number>();
  private _sequence = 0;
  private _listeners = new Set<() => void>();
  private _clearance = 0;

  /** How far above the bottom edge the toast stands. */
  get clearance(): number {
    return this._clearance;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** A new place at the bottom; report its height with `set`, and `release` it when it goes. */
  reserve(): number {
    return ++this._sequence;
  }

  set(place: number, height: number): void {
    if (this._heights.get(place) === height) return;
    this._heights.set(place, height);
    this._update();
  }

  release(place: number): void {
    if (this._heights.delete(place)) this._update();
  }

  private _update(): void {
    let tallest = 0;
    for (const height of this._heights.values()) tallest = Math.max(tallest, height);
    if (tallest === this._clearance) return;
    this._clearance = tallest;
    for (const listener of [...this._listeners]) listener();
  }
}
