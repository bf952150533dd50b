/*
 * Plays both ends of device linking against a scripted API: the new device that shows a code and
 * polls, and the phone that looks the attempt up and answers. Time is faked, so each advance
 * decides which poll ticks and which expiry fire, and the call counters show whether polling
 * really stopped. The two models never meet here; each is tested alone through its ports and its
 * snapshot.
 */
import { L10n } from '@tolvo/l10n';
import { ApiException } from '@tolvo/messaging';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoDeviceLinkApi } from '../../core/account/demo_device_link_api.js';
import { maxLinkExpiresSec, type DeviceLinkApi, type LinkPoll, type LinkStart } from '../../core/account/device_link_api.js';
import type { AuthTokens } from '../../core/net/clients/index.js';
import { LinkPcModel } from './link_pc_model.js';
import { LinkPhoneModel } from './link_phone_model.js';

const start: LinkStart = { linkId: 'l1', linkToken: 'token_0123456789ab', code: '12345678', pollSecret: 's', expiresInSec: 120 };
const tokens: AuthTokens = { accessToken: 'a', refreshToken: 'r', userId: 'u', deviceId: 'd', isNew: false };
/**
 * Null means the server itself refused, and the models then use the exception's own message;
 * anything else, a plain Error included, counts as a connection failure.
 */
const netError = (e: unknown) => (e instanceof ApiException && !e.isNetwork ? null : 'NET');

/**
 * Each poll takes the next scripted answer, and once they run out the link stays pending. Entries
 * in over replace the defaults, so a start given there is not counted in calls.start.
 */
function fakeApi(polls: (() => Promise<LinkPoll>)[], over: Partial<DeviceLinkApi> = {}) {
  const calls = { start: 0, poll: 0 };
  const api: DeviceLinkApi = {
    start: async () => {
      calls.start += 1;
      return start;
    },
    poll: () => {
      calls.poll += 1;
      return (polls.shift() ?? (async () => ({ kind: 'pending' }) as const))();
    },
    preview: async () => ({ linkId: 'l1', name: 'Tolvo web, Chrome', platform: 'web', city: null }),
    approve: async () => undefined,
    ...over,
  };
  return { api, calls };
}

beforeEach(() => {
  // Must come before begin(), which sets the model's interval and expiry timer; timers made on the
  // real clock would not follow the advances.
  vi.useFakeTimers();
  L10n.use('en');
});
afterEach(() => {
  vi.useRealTimers();
  L10n.use('ru');
});

describe('the new device', () => {
  it('signs in on the third demo poll, 6 s after the code is shown', async () => {
    const signIn = vi.fn(async () => undefined);
    const model = new LinkPcModel({ api: new DemoDeviceLinkApi(), signIn, netError, pollMs: 2_000 });
    await model.begin();
    expect(model.snapshot.start?.code).toMatch(/^\d{8}$/);
    // Ticks fall at 2, 4 and 6 s, so one millisecond short of 6 s only two polls have gone out.
    await vi.advanceTimersByTimeAsync(5_999);
    expect(signIn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(signIn).toHaveBeenCalledOnce();
    model.dispose();
  });

  it('shows a failing sign-in after approval with a new code on offer, instead of waiting for a poll that never comes', async () => {
    const signIn = vi.fn(async () => {
      throw new ApiException(0, 'network', 'offline');
    });
    const { api, calls } = fakeApi([async () => ({ kind: 'done', tokens })]);
    const model = new LinkPcModel({ api, signIn, netError, pollMs: 2_000 });
    await model.begin();
    // The first tick answers done; the model stops its timers before signing in, so after the
    // failure neither another poll nor the expiry can follow.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(model.snapshot.error).toBe('NET');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls.poll).toBe(1);
    await model.begin();
    expect([model.snapshot.error, calls.start]).toEqual([null, 2]);
    model.dispose();
  });

  // setTimeout holds its delay in a signed 32-bit number, about 24.8 days in milliseconds. 35 days
  // is 3,024,000,000 ms, over the limit of 2,147,483,647, and would fire almost at once, so the
  // lifetime has to be capped first.
  it.each([
    ['35 days', 35 * 86_400],
    ['a year', 365 * 86_400],
  ])('keeps a code the server gives %s for the longest an attempt is shown, not ending it at once', async (_name, expiresInSec) => {
    const { api } = fakeApi([], { start: async () => ({ ...start, expiresInSec }) });
    const model = new LinkPcModel({ api, signIn: async () => undefined, netError, pollMs: 2_000 });
    await model.begin();
    await vi.advanceTimersByTimeAsync(maxLinkExpiresSec * 1000 - 1);
    expect(model.snapshot.error).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(model.snapshot.error).toBe('The code has expired.');
    model.dispose();
  });

  it('never overlaps polls, keeps polling after a failed one, and expires after 120 s', async () => {
    let release!: () => void;
    // This poll stays open until release() is called, which holds the model's inFlight flag up.
    const slow = () => new Promise<LinkPoll>((r) => (release = () => r({ kind: 'pending' })));
    const { api, calls } = fakeApi([slow, async () => Promise.reject(new Error('cut')), async () => ({ kind: 'pending' })]);
    const model = new LinkPcModel({ api, signIn: async () => undefined, netError, pollMs: 2_000 });
    await model.begin();
    // Of the ticks at 2, 4 and 6 s the first is still waiting, so the other two are skipped. After
    // the release at 7 s, the tick at 8 s fails and the one at 10 s is the third call.
    await vi.advanceTimersByTimeAsync(7_000);
    expect(calls.poll).toBe(1);
    release();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(calls.poll).toBe(3);
    expect(model.snapshot.error).toBeNull();
    // 7 s and 4 s have passed, so this lands exactly on 120 s, counted from when the code was
    // shown.
    await vi.advanceTimersByTimeAsync(120_000 - 11_000);
    expect(model.snapshot.error).toBe('The code has expired.');
    const after = calls.poll;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls.poll).toBe(after);
    model.dispose();
  });

  it('stops polling on a gone attempt, and the expiry text replaces its message later', async () => {
    const { api, calls } = fakeApi([async () => ({ kind: 'gone', message: 'declined' })]);
    const model = new LinkPcModel({ api, signIn: async () => undefined, netError, pollMs: 2_000 });
    await model.begin();
    await vi.advanceTimersByTimeAsync(2_000);
    // The start is kept beside the error so that the page can go on showing the ended code.
    expect([model.snapshot.error, model.snapshot.start?.linkId]).toEqual(['declined', 'l1']);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(calls.poll).toBe(1);
    // 2, 20 and 100 s add up to 122, past the expiry timer, which a gone answer leaves running.
    await vi.advanceTimersByTimeAsync(100_000);
    expect(model.snapshot.error).toBe('The code has expired.');
    model.dispose();
  });

  it('shows a failed start with its text, the server refusal as the server says it', async () => {
    const refused = fakeApi([], { start: async () => Promise.reject(new ApiException(503, 'busy', 'Busy now')) });
    const model = new LinkPcModel({ api: refused.api, signIn: async () => undefined, netError, pollMs: 2_000 });
    await model.begin();
    expect(model.snapshot).toEqual({ start: null, error: 'Busy now' });
    model.dispose();
  });
});

describe('the phone', () => {
  it.each([
    ['a code of seven digits', { typed: '1234 567' }, 'Enter the 8-digit code from the computer screen.'],
    ['an unknown code', { typed: '1234-5678' }, 'Code not found or expired.'],
  ])('%s is refused with its text', async (_, ask, text) => {
    // The seven digits never reach this preview: they fail the code check first, and the differing
    // texts prove it. The dashed code passes that check, and the 404 status, not the message,
    // picks its text.
    const { api } = fakeApi([], { preview: async () => Promise.reject(new ApiException(404, 'link_not_found', 'nf')) });
    const model = new LinkPhoneModel({ api, netError, now: () => new Date(0) });
    await model.find(ask);
    expect([model.snapshot.error, model.snapshot.busy, model.snapshot.preview]).toEqual([text, false, null]);
  });

  it('previews by token, then "It wasn\'t me" declines and says so', async () => {
    const answers: [string, boolean][] = [];
    const asks: unknown[] = [];
    const { api } = fakeApi([], {
      preview: async (ask) => {
        asks.push(ask);
        return { linkId: 'l1', name: 'Tolvo web, Chrome', platform: 'web', city: 'Казань' };
      },
      approve: async (id, answer) => {
        answers.push([id, answer]);
      },
    });
    const model = new LinkPhoneModel({ api, netError, now: () => new Date(0) });
    await model.find({ token: 'token_0123456789ab' });
    expect(asks).toEqual([{ linkToken: 'token_0123456789ab' }]);
    // answer() takes the link id from the preview in the snapshot and does nothing without one, so
    // find() has to succeed first.
    await model.answer(false);
    expect([answers, model.snapshot.done]).toEqual([[['l1', false]], 'Sign-in declined.']);
  });

  it('keeps the preview and shows the network text when the approval cannot reach the server', async () => {
    const { api } = fakeApi([], { approve: async () => Promise.reject(new ApiException(0, 'timeout', 't')) });
    const model = new LinkPhoneModel({ api, netError, now: () => new Date(0) });
    await model.find({ typed: '12345678' });
    await model.answer(true);
    // The preview survives the failure, so the user can answer again without another lookup.
    expect([model.snapshot.error, model.snapshot.done, model.snapshot.preview?.linkId]).toEqual(['NET', null, 'l1']);
  });
});
