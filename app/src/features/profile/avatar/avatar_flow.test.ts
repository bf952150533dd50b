/*
 * Drives the avatar upload, the removal and the menu rows through fake dependencies, with no
 * network, screen or real picture. The default fakes write to one shared log, so a test can check
 * the returned notice and also the order of upload, read-back and address change. Tests that
 * compare English notices switch the language first, and the hook after each test puts Russian
 * back.
 */
import { L10n } from '@tolvo/l10n';
import { ApiException } from '@tolvo/messaging';
import { afterEach, describe, expect, it } from 'vitest';
import { avatarMenuRows, pickAndUploadAvatar, removeAvatar, type AvatarFlowDeps } from './avatar_flow.js';

afterEach(() => void L10n.use('ru'));

/**
 * Each step succeeds by default, and `over` is spread last so that a test replaces just the step
 * it cares about. The default pick carries bytes, so `read` is reached only when a test picks a
 * file that has a path and no bytes.
 */
function deps(over: Partial<AvatarFlowDeps> = {}) {
  const log: string[] = [];
  const d: AvatarFlowDeps = {
    pick: async () => [{ bytes: new Uint8Array([1, 2, 3]) }],
    read: async () => null,
    crop: async () => new Uint8Array([4]),
    shrink: async () => new Uint8Array([5]),
    upload: async () => void log.push('PUT'),
    readBack: async () => (log.push('GET'), '/photos/v1/me'),
    setUrl: (url) => void log.push(`url ${url}`),
    shown: () => true,
    retryMs: 0,
    ...over,
  };
  return { d, log };
}

describe('the avatar upload', () => {
  it('uploads the cropped PNG and publishes the new address', async () => {
    L10n.use('en');
    const { d, log } = deps();
    expect(await pickAndUploadAvatar(d, 'gallery')).toBe('Photo updated');
    expect(log).toEqual(['PUT', 'GET', 'url /photos/v1/me']);
  });

  it('says "Photo updated" when the PUT saved it even though the read-back fails, and tries the read-back again', async () => {
    L10n.use('en');
    let tries = 0;
    // Calls one and two see 0 and 1 and reject, the third sees 2 and answers. This replacement
    // does not log, which is why no GET appears in the expected log.
    const { d, log } = deps({ readBack: async () => (tries++ < 2 ? Promise.reject(ApiException.fixed('network')) : '/p/new') });
    expect(await pickAndUploadAvatar(d, 'gallery')).toBe('Photo updated');
    expect(tries).toBe(3);
    expect(log).toEqual(['PUT', 'url /p/new']);
    // Here every read-back fails, and the notice must still report the saved photo.
    const never = deps({ readBack: () => Promise.reject(ApiException.fixed('network')) });
    expect(await pickAndUploadAvatar(never.d, 'gallery')).toBe('Photo updated');
  });

  it.each<[string, Partial<AvatarFlowDeps>, string | null]>([
    ['the picker cancelled', { pick: async () => [] }, null],
    ['the crop cancelled', { crop: async () => null }, null],
    ['a file that cannot be read', { pick: async () => [{ path: 'mem:1' }] }, "Couldn't open the photo."],
    ['a photo that does not shrink', { shrink: async () => null }, "Couldn't open the photo."],
    ['an upload refused', { upload: () => Promise.reject(ApiException.fixed('network')) }, 'No connection. Check your internet.'],
  ])('ends with one notice or none: %s', async (_n, over, notice) => {
    L10n.use('en');
    const { d, log } = deps(over);
    expect(await pickAndUploadAvatar(d, 'gallery')).toBe(notice);
    // No notice means the user cancelled, so nothing may have been uploaded or published.
    if (notice === null) expect(log).toEqual([]);
  });

  it('removes the photo with DELETE and falls back to the initials', async () => {
    let url: string | null = '/p/old';
    expect(await removeAvatar({ remove: async () => undefined, setUrl: (u) => (url = u) })).toBeNull();
    expect(url).toBeNull();
    // The first removal cleared the address; it is set again to show that a refused removal leaves
    // it alone.
    url = '/p/old';
    expect(await removeAvatar({ remove: () => Promise.reject(new ApiException(500, 'x', 'Ошибка')), setUrl: (u) => (url = u) })).toBe('Ошибка');
    expect(url).toBe('/p/old');
  });

  it.each([
    [false, false, ['gallery']],
    [false, true, ['gallery', 'remove']],
    [true, true, ['camera', 'gallery', 'remove']],
  ] as const)('offers the rows for camera %s, photo %s', (camera, photo, rows) => {
    expect(avatarMenuRows(camera, photo)).toEqual(rows);
  });
});
