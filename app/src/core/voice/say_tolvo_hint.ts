/** Whether the say-Tolvo hint was seen; one value for every button, stored for good. */
export class SayTolvoHintSeen {
  private listeners = new Set<(v: boolean) => void>();
  constructor(
    public value: boolean,
    private readonly store: (v: boolean) => void,
  ) {}

  seen(): void {
    if (this.value) return;
    this.value = true;
    this.store(true);
    for (const l of [...this.listeners]) l(true);
  }

  listen(l: (v: boolean) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}
