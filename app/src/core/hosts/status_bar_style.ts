import { useEffect, useRef } from 'react';
import { statusBarChannel, type StatusBarIcons } from '../platform/device/status_bar_channel.js';

/** What the status bar should show over one scene: its icons and the scene's colour under the bar. */
export interface BarStyle {
  readonly icons: StatusBarIcons;
  readonly colour: string;
}

/** One scene's claim on the bar; the newest claim still held decides. */
export interface BarClaim {
  update(style: BarStyle): void;
  release(): void;
}

/**
 * Scenes that lie over each other (the splash over the sky) each claim the
 * status bar; the one laid last wins, and when it goes the one beneath takes
 * the bar back. Only a change of the winning style reaches the host.
 */
export class BarStyleStack {
  private readonly claims: { style: BarStyle }[] = [];
  private shown: BarStyle | null = null;

  constructor(private readonly apply: (style: BarStyle) => void) {}

  claim(style: BarStyle): BarClaim {
    const entry = { style };
    this.claims.push(entry);
    this.sync();
    return {
      update: (next) => {
        entry.style = next;
        this.sync();
      },
      release: () => {
        const i = this.claims.indexOf(entry);
        if (i < 0) return;
        this.claims.splice(i, 1);
        this.sync();
      },
    };
  }

  private sync(): void {
    const top = this.claims[this.claims.length - 1]?.style;
    if (!top || (this.shown && this.shown.icons === top.icons && this.shown.colour === top.colour)) return;
    this.shown = top;
    this.apply(top);
  }
}

let stack: BarStyleStack | null = null;

/** The app's one stack, over the status-bar channel. */
function barStack(): BarStyleStack {
  return (stack ??= new BarStyleStack((s) => void statusBarChannel().setStyle(s.icons, s.colour)));
}

/** Claims the status bar for this scene while it is mounted. */
export function useStatusBarStyle(icons: StatusBarIcons, colour: string): void {
  const claim = useRef<BarClaim | null>(null);
  const style = useRef<BarStyle>({ icons, colour });
  style.current = { icons, colour };
  // Claimed once per mount, so a later style change keeps the scene's place in the stack.
  useEffect(() => {
    const c = barStack().claim(style.current);
    claim.current = c;
    return () => {
      c.release();
      claim.current = null;
    };
  }, []);
  useEffect(() => {
    claim.current?.update({ icons, colour });
  }, [icons, colour]);
}
