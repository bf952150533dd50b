/*
 * Checks which calls a style change sends to the host's status-bar plugin, in what order, and that
 * a failing host never rejects into the page. The `() => native` callback picks the phone or
 * browser path without a real platform.
 */
import { describe, expect, it } from 'vitest';
import { StatusBarChannel, type StatusBarPlugin } from './status_bar_channel.js';

function plugin(fail: unknown = null): StatusBarPlugin & { calls: string[] } {
  const calls: string[] = [];
  // Logs before throwing, so a failed call still counts in `calls`.
  const f = (name: string) => async (o: object) => {
    calls.push(`${name} ${JSON.stringify(o)}`);
    if (fail) throw fail;
  };
  return { calls, setStyle: f('style'), setBackgroundColor: f('colour'), setOverlaysWebView: f('overlay') } as never;
}

describe('status bar channel', () => {
  it.each([
    ['light icons on a phone: a clear bar over the scene', true, 'light', ['overlay {"overlay":true}', 'style {"style":"DARK"}', 'colour {"color":"#00000000"}']],
    ['dark icons on a phone', true, 'dark', ['overlay {"overlay":true}', 'style {"style":"LIGHT"}', 'colour {"color":"#00000000"}']],
    ['in a browser the scene colour is the theme colour', false, 'light', ['style {"style":"DARK"}', 'colour {"color":"#161312"}']],
  ] as const)('%s', async (_name, native, icons, calls) => {
    const p = plugin();
    await new StatusBarChannel(p, () => native).setStyle(icons, '#161312');
    expect(p.calls).toEqual(calls);
  });

  // The first call sleeps 20 ms inside `setStyle`. Without the channel's queue the second would
  // overtake it, and the bar would end on 'LIGHT' and '#f7f4ef', the style asked for first.
  // Awaiting the second call is enough, since it is chained behind the first.
  it('applies styles in the order asked, even when the host answers the first one late', async () => {
    const calls: string[] = [];
    let first = true;
    const slow: StatusBarPlugin = {
      setStyle: async ({ style }) => {
        if (first) {
          first = false;
          await new Promise((r) => setTimeout(r, 20));
        }
        calls.push(style);
      },
      setBackgroundColor: async ({ color }) => void calls.push(color),
      setOverlaysWebView: async () => {},
    };
    const bar = new StatusBarChannel(slow, () => false);
    void bar.setStyle('dark', '#f7f4ef');
    await bar.setStyle('light', '#161312');
    expect(calls).toEqual(['LIGHT', '#f7f4ef', 'DARK', '#161312']);
  });

  // The coded error becomes the neutral value in `call`; the TypeError is rethrown there and
  // caught by the channel's own catch. One logged call shows that the failing overlay step ends
  // the sequence before style and colour.
  it.each([
    ['a host without the plugin', Object.assign(new Error('not here'), { code: 'UNIMPLEMENTED' })],
    ['a broken bridge', new TypeError('bridge is not a function')],
  ])('completes quietly on %s', async (_name, failure) => {
    const p = plugin(failure);
    await expect(new StatusBarChannel(p, () => true).setStyle('light', '#000')).resolves.toBeUndefined();
    expect(p.calls).toHaveLength(1);
  });
});
