/**
 * What is left of a press after its long press opened something: the lift of
 * the finger and the click the browser makes of it. Let through, they land on
 * whatever now lies under the finger — a row of the menu that just opened
 * (running it) or the sheet's backdrop (closing it at once).
 */
const swallowed = ['pointerup', 'mouseup', 'touchend', 'click', 'contextmenu'] as const;

/** How long after the lift a late click of the same gesture is still swallowed. */
export const releaseGraceMs = 400;

interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(id: never): void;
}

/**
 * Swallows, in the capture phase of `root` (the window of the press), the
 * rest of the gesture of pointer `pointerId`: its lift, the mouse and touch
 * events that follow, and the click. It ends on the next press, or a short
 * while after the lift. Returns a function that ends it at once.
 */
export function swallowRelease(root: EventTarget, pointerId: number | null, timers: Timers = globalThis): () => void {
  let timer: unknown = null;
  let lifted = false;
  let done = false;
  const end = () => {
    if (done) return;
    done = true;
    if (timer !== null) timers.clearTimeout(timer as never);
    for (const type of swallowed) root.removeEventListener(type, swallow, true);
    root.removeEventListener('pointerdown', onNextPress, true);
    root.removeEventListener('pointercancel', onLift, true);
  };
  const onLift = () => {
    lifted = true;
    if (timer === null) timer = timers.setTimeout(end, releaseGraceMs);
  };
  const swallow = (e: Event) => {
    // A click from the keyboard (detail 0) is a new action, not the end of the press.
    if (e.type === 'click' && (e as MouseEvent).detail === 0) return;
    e.preventDefault();
    e.stopPropagation();
    if (e.type === 'click') end();
    else if (e.type === 'pointerup' && (pointerId === null || (e as PointerEvent).pointerId === pointerId)) onLift();
    else if (e.type === 'touchend' || e.type === 'mouseup') onLift();
  };
  // A new press ends it; the browser may give a new touch the id of the last one.
  const onNextPress = (e: Event) => {
    if (!lifted && pointerId !== null && (e as PointerEvent).pointerId === pointerId) return;
    end();
  };
  for (const type of swallowed) root.addEventListener(type, swallow, { capture: true, passive: false });
  root.addEventListener('pointerdown', onNextPress, true);
  root.addEventListener('pointercancel', onLift, true);
  return end;
}
