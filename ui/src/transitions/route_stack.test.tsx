// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TolvoBackGestureBinding } from './back_gesture.js';
import { deliverBrowserBack } from './back_gesture.web.js';
import type { TolvoPage } from './page_stack.js';
import { TolvoRouteStack } from './route_stack.js';

// The helper below looks pages up in the whole document, so a tree left mounted would let one test
// find another's layers. The matchMedia stub is undone too, so a reduced-motion case doesn't carry
// over.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const page = (key: string): TolvoPage => ({ key, element: <p>{key}</p> });
const layer = (key: string) => document.querySelector<HTMLElement>(`[data-page="${key}"]`);
/** Lets the frames of the page runs pass (300 ms each, at most). */
const runDown = () => act(() => new Promise((resolve) => setTimeout(resolve, 450)));

/**
 * Each stack gets its own binding unless a test passes one, which keeps its pages off the shared
 * app binding. `show` rerenders the same component instance, so the new keys are compared with the
 * ones shown before.
 */
function stack(keys: string[], options: { reduced?: boolean; binding?: TolvoBackGestureBinding } = {}) {
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: options.reduced === true && q.includes('reduce'), addEventListener() {}, removeEventListener() {} }));
  const onPop = vi.fn();
  const backGestures = options.binding ?? new TolvoBackGestureBinding();
  const view = render(<TolvoRouteStack pages={keys.map(page)} onPop={onPop} backGestures={backGestures} />);
  return { onPop, show: (next: string[]) => view.rerender(<TolvoRouteStack pages={next.map(page)} onPop={onPop} backGestures={backGestures} />) };
}

describe('the route stack', () => {
  it('slides a pushed page in from the right, then takes the covered page out of the layout', async () => {
    const s = stack(['shell']);
    s.show(['shell', 'chat']);
    const inner = layer('chat')!.firstElementChild as HTMLElement;
    // The new entry's controller starts at 0, so its inner layer sits at x = 1 - 0, a full width
    // to the right.
    expect(inner.style.transform).toBe('translate3d(100%,0%,0)');
    // The shell stays in the layout until chat's controller reaches 1 and stops, because the slide
    // still reveals it.
    expect(layer('shell')!.hidden).toBe(false);
    expect(layer('shell')!.getAttribute('aria-hidden')).toBe('true');
    await runDown();
    expect(inner.style.transform).toBe('');
    expect(layer('shell')!.hidden).toBe(true);
  });

  it('keeps a page taken off drawn, out of reach, until it has slid out', async () => {
    const s = stack(['shell', 'chat']);
    s.show(['shell']);
    expect(layer('chat')).not.toBeNull();
    // The entry is marked popped during the render, so shell becomes the current page while chat's
    // layer remains mounted.
    expect(layer('chat')!.inert).toBe(true);
    expect(layer('shell')!.hidden).toBe(false);
    await runDown();
    expect(layer('chat')).toBeNull();
  });

  it('takes off a page popped while it still slides in', async () => {
    const s = stack(['shell']);
    s.show(['shell', 'settings']);
    // 100 ms into a 300 ms entrance, the same controller has to turn round instead of starting a
    // new run.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    s.show(['shell']);
    await runDown();
    expect(layer('settings')).toBeNull();
    expect(layer('shell')!.hidden).toBe(false);
  });

  it.each<[string, string[], string[], boolean]>([
    ['a replaced stack shows at once', ['login'], ['shell'], false],
    ['with reduced motion a push shows at once', ['shell'], ['shell', 'chat'], true],
  ])('%s', (_name, from, to, reduced) => {
    // Going from login to shell neither extends nor shortens the old key list, so the new page's
    // controller starts at 1 and login is dropped without a run.
    const s = stack(from, { reduced });
    s.show(to);
    expect(document.querySelectorAll('[data-page]')).toHaveLength(to.length);
    const top = layer(to[to.length - 1]!)!;
    expect((top.firstElementChild as HTMLElement).style.transform).toBe('');
    expect(top.hasAttribute('aria-hidden')).toBe(false);
  });

  it.each<[string, string[], number]>([
    ['the top page takes the system back and asks its owner to pop', ['shell', 'chat'], 1],
    ['the first page never takes it', ['shell'], 0],
  ])('%s', (_name, keys, pops) => {
    const binding = new TolvoBackGestureBinding();
    const s = stack(keys, { binding, reduced: true });
    // The mock owner leaves the pages as they are, so this counts only the requests to pop.
    act(() => void deliverBrowserBack(binding));
    expect(s.onPop).toHaveBeenCalledTimes(pops);
  });
});
