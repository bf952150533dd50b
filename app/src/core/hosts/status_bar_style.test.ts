/*
 * Checks that the bar shows the style of the scene claimed last and returns to the one beneath on
 * release. A recording callback stands for the host, so each list holds exactly the changes it was
 * told of.
 */
import { describe, expect, it } from 'vitest';
import { BarStyleStack, type BarStyle } from './status_bar_style.js';

const sky = (icons: 'light' | 'dark', colour: string): BarStyle => ({ icons, colour });

describe('the status bar follows the scene laid last', () => {
  it('the splash over the sky gives light icons, and the sky takes the bar back when it goes', () => {
    const shown: string[] = [];
    const bars = new BarStyleStack((s) => shown.push(`${s.icons} ${s.colour}`));
    const day = bars.claim(sky('dark', '#f7f4ef'));
    const splash = bars.claim(sky('light', '#161312'));
    // A theme change under the splash is kept for later, not shown over it.
    day.update(sky('light', '#161312'));
    // Only the latest update counts: the light style set just before never reaches the host, and
    // the release shows `#f5e6da`.
    day.update(sky('dark', '#f5e6da'));
    splash.release();
    expect(shown).toEqual(['dark #f7f4ef', 'light #161312', 'dark #f5e6da']);
  });

  it('tells the host only of changes, and a second release does nothing', () => {
    const shown: string[] = [];
    const bars = new BarStyleStack((s) => shown.push(s.icons));
    const a = bars.claim(sky('light', '#161312'));
    const b = bars.claim(sky('light', '#161312'));
    // Neither the second claim nor this update is reported, as the style already shown is equal.
    a.update(sky('light', '#161312'));
    b.release();
    b.release();
    // With `b` released, `a` is on top again, so its update shows at once.
    a.update(sky('dark', '#ffffff'));
    expect(shown).toEqual(['light', 'dark']);
  });

  it('a released scene under the top one leaves the bar as it is', () => {
    const shown: string[] = [];
    const bars = new BarStyleStack((s) => shown.push(s.icons));
    const under = bars.claim(sky('dark', '#fff'));
    bars.claim(sky('light', '#000'));
    under.release();
    expect(shown).toEqual(['dark', 'light']);
  });
});
