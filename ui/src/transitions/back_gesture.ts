/** A back gesture of the system, as far as the platform reports it. */
export interface TolvoBackEvent {
  /** False when the event comes from a back button rather than a swipe. */
  readonly swipe: boolean;
  /** How far the gesture has gone, 0 … 1. */
  readonly progress: number;
}

/** What a page answers to the system's back gesture. */
export interface TolvoBackGestureObserver {
  /** Whether this page takes the gesture. */
  backStart(e: TolvoBackEvent): boolean;
  backProgress(e: TolvoBackEvent): void;
  backCommit(): void;
  backCancel(): void;
}

/**
 * Hands the system's back gesture to the pages that observe it: the newest
 * observer asked first, and only the one that took the start hears the rest.
 */
export class TolvoBackGestureBinding {
  private readonly observers: TolvoBackGestureObserver[] = [];
  private active: TolvoBackGestureObserver | null = null;

  observe(o: TolvoBackGestureObserver): () => void {
    this.observers.push(o);
    return () => {
      const i = this.observers.indexOf(o);
      if (i >= 0) this.observers.splice(i, 1);
      if (this.active === o) this.active = null;
    };
  }

  start(e: TolvoBackEvent): boolean {
    this.active = null;
    for (let i = this.observers.length - 1; i >= 0; i--) {
      const o = this.observers[i]!;
      if (o.backStart(e)) {
        this.active = o;
        return true;
      }
    }
    return false;
  }
  progress(e: TolvoBackEvent): void {
    this.active?.backProgress(e);
  }
  commit(): void {
    const o = this.active;
    this.active = null;
    o?.backCommit();
  }
  cancel(): void {
    const o = this.active;
    this.active = null;
    o?.backCancel();
  }
}

/** The app's one binding. */
export const tolvoBackGestures = new TolvoBackGestureBinding();
