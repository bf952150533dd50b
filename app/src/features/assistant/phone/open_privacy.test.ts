/*
 * Follows openPrivacy from the pushed settings page to the sheet over it, on fake timers with an
 * in-memory router. The sheet needs two things, the delay to pass and the settings screen to
 * mount, and the tests take them in either order. They also check that leaving the page or being
 * signed out drops the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageSheetRequestsProvider } from '../../../core/overlays/sheet_requests.js';
import { ProviderContainer } from '../../../core/providers/container.js';
import { MemoryHistory } from '../../../core/router/history_port.js';
import { TolvoRouter } from '../../../core/router/router.js';
import { routerProvider } from '../../../core/router/router_provider.js';
import { SignedIn, SignedOut, type Session } from '../../../core/session/session_state.js';
import { privacySheetDelayMs, RefPhoneHooks } from './ref_phone_hooks.js';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each call gets its own router, starting at /chats, and its own container, so no request carries
 * over between tests. `sheets` records the location at the moment a sheet opens, which shows the
 * page it opened over.
 */
function phone(session: Session = new SignedIn()) {
  const router = new TolvoRouter({ history: new MemoryHistory('/chats'), context: () => ({ session, onboarded: true, devMode: false }) });
  const c = new ProviderContainer({ overrides: [routerProvider.overrideWithValue(router)] });
  const requests = c.read(pageSheetRequestsProvider);
  const sheets: string[] = [];
  /** The settings screen of the page on top mounting, as its code arrives. */
  const mountSettings = () => requests.mount(router.current.key, 'privacy', () => sheets.push(router.current.location.uri));
  return { hooks: new RefPhoneHooks(c), router, requests, sheets, mountSettings, dispose: () => c.dispose() };
}

describe('the assistant opening the privacy settings', () => {
  it('pushes the settings root, not the privacy group, and opens the privacy sheet over it 400 ms later', () => {
    const p = phone();
    p.hooks.openPrivacy();
    expect(p.router.current.location.uri).toBe('/settings');
    expect(p.router.canPop()).toBe(true);
    // The screen is ready before the delay ends, so the timer alone decides when the sheet opens:
    // not at 399 ms, but at 400.
    p.mountSettings();
    vi.advanceTimersByTime(privacySheetDelayMs - 1);
    expect(p.sheets).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(p.sheets).toEqual(['/settings']);
    // A long wait afterwards shows that the request is used up by its first opening.
    vi.advanceTimersByTime(10_000);
    expect(p.sheets).toHaveLength(1);
    p.dispose();
  });

  it('waits for a settings screen whose code is still loading at 400 ms, then opens the sheet once it mounts', () => {
    const p = phone();
    p.hooks.openPrivacy();
    vi.advanceTimersByTime(privacySheetDelayMs);
    expect(p.sheets).toEqual([]);
    // The delay is over but no screen has mounted, so the request is kept rather than lost.
    expect(p.requests.pending).toBe(true);
    p.mountSettings();
    expect(p.sheets).toEqual(['/settings']);
    p.dispose();
  });

  it.each([
    ['the person has moved on to another page', (p: ReturnType<typeof phone>) => p.router.push('/contacts')],
    ['the settings were closed again', (p: ReturnType<typeof phone>) => p.router.pop()],
  ])('opens no sheet when within the 400 ms %s', (_name, leave) => {
    const p = phone();
    p.hooks.openPrivacy();
    // The key is taken before leaving, since router.current is another page afterwards.
    const settings = p.router.current.key;
    leave(p);
    vi.advanceTimersByTime(privacySheetDelayMs);
    // Mounts first the settings page that was left, then whatever page is now on top; neither may
    // receive the sheet.
    p.requests.mount(settings, 'privacy', () => p.sheets.push('settings'));
    p.mountSettings();
    expect(p.sheets).toEqual([]);
    expect(p.requests.pending).toBe(false);
    p.dispose();
  });

  it('asks for no sheet when signed out, where the push lands on sign-in', () => {
    const p = phone(new SignedOut());
    p.hooks.openPrivacy();
    expect(p.router.current.location.uri).toBe('/login');
    vi.advanceTimersByTime(privacySheetDelayMs);
    p.mountSettings();
    expect(p.sheets).toEqual([]);
    // No request may stay behind, or it could open the sheet on a later mount.
    expect(p.requests.pending).toBe(false);
    p.dispose();
  });
});
