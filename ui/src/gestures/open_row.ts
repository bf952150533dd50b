/**
 * The one row of a list that is open or being dragged, shared by all rows of
 * that list: a row that sees another id here closes itself.
 */
export class TolvoOpenRow<T = unknown> {
  private current: T | null = null;
  private readonly listeners = new Set<() => void>();

  get value(): T | null {
    return this.current;
  }
  set value(v: T | null) {
    if (Object.is(v, this.current)) return;
    this.current = v;
    for (const l of [...this.listeners]) l();
  }
  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}
