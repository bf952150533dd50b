// @vitest-environment happy-dom
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createExternalApps, ExternalAppsChannel, isRiskyFile, isSafeExternalUri, jpegName, pickedOf, type ExternalAppsPlugin } from './external_apps.js';
import { hostLacks } from '../test_support/media_host_doubles.js';

// The page spies replace members of shared objects such as `window` and `URL`, so they must be
// undone before the next test observes them afresh.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The page's own ways out, observed: new tabs, same-window navigations and downloads. */
function watchPage() {
  // Null is also what a browser returns for a window opened with `noopener`, so the code under
  // test cannot read success from this value.
  const open = vi.spyOn(window, 'open').mockImplementation(() => null);
  const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
  const blobs: Blob[] = [];
  // The real function is taken before the spy replaces it. Calling `URL.createObjectURL` inside
  // the mock would call the mock again without end.
  const createUrl = URL.createObjectURL.bind(URL);
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
    blobs.push(b as Blob);
    return createUrl(b as Blob);
  });
  const downloads: { name: string; href: string }[] = [];
  // A plain `function` is needed because `this` is the clicked link, which an arrow function would
  // not receive. The name and address are copied at the click, since the element is removed
  // afterwards.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, href: this.href });
  });
  return { open, assign, blobs, downloads };
}

/**
 * This is how Capacitor reports a method the host does not have. The tests tell it apart from
 * other failures: it sends the work to the page, while an error reported by the host answers
 * false.
 */
const unimplemented = () => Promise.reject(new CapacitorException('not here', ExceptionCode.Unimplemented));

/** A host plugin that records what it is asked and answers as told. */
function host(answer: Partial<Record<keyof ExternalAppsPlugin, () => Promise<{ value?: boolean }>>>) {
  const calls: { method: string; options: Record<string, string> }[] = [];
  const plugin: ExternalAppsPlugin = {
    // The call is recorded before the answer is chosen, so a method the host lacks still leaves
    // its entry in `calls`. A method without an answer counts as not implemented.
    openUrl: (options) => (calls.push({ method: 'openUrl', options }), (answer.openUrl ?? unimplemented)()),
    openWith: (options) => (calls.push({ method: 'openWith', options }), (answer.openWith ?? unimplemented)()),
    ...hostLacks('pick', 'compress', 'share', 'shareText', 'save'),
  };
  return { calls, apps: createExternalApps(new ExternalAppsChannel(plugin)) };
}

describe('the link schemes', () => {
  it.each([
    ['https://example.com/a', true],
    ['HTTPS://Example.com', true],
    ['http://example.com', true],
    ['mailto:anna@example.com', true],
    ['tel:+79991234567', true],
    ['sms:+79991234567', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['geo:55.75,37.61', true],
    ['data:text/html,<b>x</b>', false],
    ['not a link', false],
  ])('%s is safe: %s', (uri, safe) => {
    // Upper case in the scheme makes no difference, and a leading space does not get a script link
    // through. Text without a scheme is refused too.
    expect(isSafeExternalUri(uri)).toBe(safe);
  });
});

describe('the blacklist', () => {
  it.each([
    ['setup.exe', true],
    ['Photo.JPG.EXE', true],
    ['script.sh', true],
    ['x.settingcontent-ms', true],
    ['x.apks', false],
    ['archive.tar.gz', false],
    ['Событие.ics', false],
    ['README', false],
  ])('%s is risky: %s', (name, risky) => {
    // The last extension decides, in either case of letters: 'Photo.JPG.EXE' counts as an exe,
    // 'archive.tar.gz' as a gz. A name without an extension is not risky.
    expect(isRiskyFile(name)).toBe(risky);
  });
});

describe('external apps without a host', () => {
  // Under the test runner the host's plugin has no implementation, as in a plain browser.
  const apps = () => createExternalApps();

  it('opens web links in a new tab without an opener, at their parsed address', async () => {
    const page = watchPage();
    // The expected address differs from the input on purpose: parsing lowers the scheme and host,
    // percent-encodes the Cyrillic path and adds the slash to a bare host.
    await expect(apps().openUrl('HTTPS://Example.com/путь?q=1')).resolves.toBe(true);
    await expect(apps().openUrl('http://example.com')).resolves.toBe(true);
    expect(page.open.mock.calls).toEqual([
      ['https://example.com/%D0%BF%D1%83%D1%82%D1%8C?q=1', '_blank', 'noopener,noreferrer'],
      ['http://example.com/', '_blank', 'noopener,noreferrer'],
    ]);
    expect(page.assign).not.toHaveBeenCalled();
  });

  it('hands mail, call and map links to the system by a navigation of this window', async () => {
    const page = watchPage();
    // The agent has to be a phone's, because call links and map links are answered with false on a
    // desktop browser.
    vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14) Mobile Safari/537.36');
    for (const uri of ['mailto:anna@example.com', 'tel:+79991234567', 'geo:55.75,37.6?q=55.75,37.6']) await expect(apps().openUrl(uri)).resolves.toBe(true);
    expect(page.assign.mock.calls.map((c) => String(c[0]))).toEqual(['mailto:anna@example.com', 'tel:+79991234567', 'geo:55.75,37.6?q=55.75,37.6']);
    expect(page.open).not.toHaveBeenCalled();
  });

  it.each([
    ['a phone browser', 'Mozilla/5.0 (Linux; Android 14) Mobile Safari/537.36'],
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/131.0 Safari/537.36'],
  ])('never counts a text-message link as opened on %s, so an invitation goes on to the share sheet or the clipboard', async (_name, agent) => {
    const page = watchPage();
    vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(agent);
    // A false answer is what lets the caller try its next way to send the invitation. Unlike call
    // links, this holds on a phone as well.
    await expect(apps().openUrl('sms:+79991234567?body=hi')).resolves.toBe(false);
    expect(page.assign).not.toHaveBeenCalled();
    expect(page.open).not.toHaveBeenCalled();
  });

  it('answers false for call and map links on a desktop browser, which cannot dial or show a map app', async () => {
    const page = watchPage();
    vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (X11; Linux x86_64) Chrome/131.0 Safari/537.36');
    // No navigation is attempted at all, so a true answer is never given for a link that would
    // lead nowhere.
    for (const uri of ['tel:88002000122', 'geo:55.75,37.6?q=55.75,37.6']) await expect(apps().openUrl(uri)).resolves.toBe(false);
    expect(page.assign).not.toHaveBeenCalled();
  });

  it('refuses other schemes without touching the page', async () => {
    const page = watchPage();
    for (const uri of ['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', '']) {
      await expect(apps().openUrl(uri)).resolves.toBe(false);
    }
    expect(page.open).not.toHaveBeenCalled();
    expect(page.assign).not.toHaveBeenCalled();
  });

  it('answers false when the browser refuses to open', async () => {
    // The exception must come back as a plain false; a caller that only checks the answer would
    // otherwise meet a rejected promise.
    watchPage().open.mockImplementation(() => {
      throw new DOMException('blocked', 'InvalidAccessError');
    });
    await expect(apps().openUrl('https://example.com')).resolves.toBe(false);
  });

  it('opens a file with another app as a download of its bytes under its safe name', async () => {
    const page = watchPage();
    const bytes = new TextEncoder().encode('BEGIN:VCALENDAR\r\n');
    // Only the last segment of the path becomes the download's name, so 'calendar/Событие.ics' is
    // offered as 'Событие.ics'.
    await expect(apps().openWith('calendar/Событие.ics', bytes, 'text/calendar')).resolves.toBe(true);
    expect(page.downloads).toEqual([{ name: 'Событие.ics', href: expect.stringMatching(/^blob:/) }]);
    expect(page.blobs[0]!.type).toBe('text/calendar');
    expect(await page.blobs[0]!.text()).toBe('BEGIN:VCALENDAR\r\n');
    // The link element is gone again: nothing of the hand-over stays in the page.
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  });

  // The last two names end in a dot or in a space and a dot. Windows drops such endings, which
  // would turn both back into 'run.exe', so they are refused like the plain name.
  it.each(['photo.jpg.exe', 'SETUP.MSI', 'run.exe.', 'run.exe .'])('refuses to hand over %s', async (name) => {
    const page = watchPage();
    await expect(apps().openWith(name, new Uint8Array([0x4d, 0x5a]), 'application/octet-stream')).resolves.toBe(false);
    expect(page.downloads).toEqual([]);
  });
});

describe('external apps over a host', () => {
  it('asks the host with the checked link and passes its answer on, without the page', async () => {
    const page = watchPage();
    const yes = host({ openUrl: async () => ({ value: true }) });
    await expect(yes.apps.openUrl('HTTPS://Example.com')).resolves.toBe(true);
    // The host receives the parsed address, not the text the caller passed in.
    expect(yes.calls).toEqual([{ method: 'openUrl', options: { url: 'https://example.com/' } }]);
    // A false answer from the host is final: the page is not tried as a second way.
    const no = host({ openUrl: async () => ({ value: false }) });
    await expect(no.apps.openUrl('tel:+79991234567')).resolves.toBe(false);
    expect(page.open).not.toHaveBeenCalled();
    expect(page.assign).not.toHaveBeenCalled();
  });

  it('never asks the host about an unsafe link', async () => {
    const h = host({ openUrl: async () => ({ value: true }) });
    // The host would have said yes here, so the false can only come from the check made before it
    // is asked.
    await expect(h.apps.openUrl('javascript:alert(1)')).resolves.toBe(false);
    expect(h.calls).toEqual([]);
  });

  it('answers false for a failure the host reports, and falls back to the page only when it lacks the method', async () => {
    const page = watchPage();
    // A plain object with a code stands for an error from the host itself. The method exists but
    // failed, so no tab is opened in its place.
    const failing = host({ openUrl: () => Promise.reject({ code: 'E_NO_ACTIVITY', message: 'no browser' }) });
    await expect(failing.apps.openUrl('https://example.com')).resolves.toBe(false);
    expect(page.open).not.toHaveBeenCalled();
    // With no answers given, `openUrl` rejects as unimplemented, and this is the case that does go
    // on to the page.
    const without = host({});
    await expect(without.apps.openUrl('https://example.com')).resolves.toBe(true);
    expect(page.open).toHaveBeenCalledTimes(1);
  });

  it('sends a file to the host as its safe name, base64 bytes and type', async () => {
    const page = watchPage();
    const h = host({ openWith: async () => ({ value: true }) });
    // The pattern repeats every 251 bytes, which does not line up with blocks of a power of two,
    // so a lost or swapped block would show in the comparison. The size also exercises more than a
    // trivially short file.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 251);
    await expect(h.apps.openWith('a/b\u0007.ics', bytes, 'text/calendar')).resolves.toBe(true);
    const sent = h.calls[0]!.options;
    expect({ method: h.calls[0]!.method, name: sent.name, mime: sent.mime }).toEqual({ method: 'openWith', name: 'b_.ics', mime: 'text/calendar' });
    expect(Buffer.from(sent.data!, 'base64').equals(Buffer.from(bytes))).toBe(true);
    expect(page.downloads).toEqual([]);
    // A reply without `value` counts as a refusal.
    const refused = host({ openWith: async () => ({}) });
    await expect(refused.apps.openWith('x.ics', bytes, 'text/calendar')).resolves.toBe(false);
  });

  it('lets a programming error through', async () => {
    // A TypeError is neither a missing method nor a failure reported by the host. Turning it into
    // false would hide a defect in the code, so it has to reach the caller.
    const h = host({ openUrl: () => Promise.reject(new TypeError('undefined is not a function')) });
    await expect(h.apps.openUrl('https://example.com')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('picking, re-encoding, sharing and saving', () => {
  it('keeps the first 20 of a host pick, skipping empty and non-text entries, named by the last segment', () => {
    // The limit is applied before the filter. The first 20 entries are one photo, three unusable
    // ones and f0 to f15, which leaves 1 + 16 = 17 files and ends at f15.png. Filtering first
    // would give 20 files instead.
    const entries: unknown[] = ['/sdcard/DCIM/a.jpg', '', 7, null, ...Array.from({ length: 21 }, (_, i) => `/x/f${i}.png`)];
    const files = pickedOf(entries);
    expect(files).toHaveLength(17);
    expect(files[0]).toEqual({ name: 'a.jpg', path: '/sdcard/DCIM/a.jpg' });
    expect(files.at(-1)!.name).toBe('f15.png');
  });

  // Only the last extension is replaced, and a dot at the very start does not begin one, so
  // '.hidden' keeps its whole name and gains '.jpg'.
  it.each([
    ['photo.heic', 'photo.jpg'],
    ['a.b.png', 'a.b.jpg'],
    ['noext', 'noext.jpg'],
    ['.hidden', '.hidden.jpg'],
  ])('names the JPEG copy of %s %s', (name, want) => expect(jpegName(name)).toBe(want));

  // Unlike `host`, this double can answer each of the seven methods and passes the options on to
  // the answer.
  function mediaHost(answers: Partial<ExternalAppsPlugin>) {
    const calls: { method: string; options: unknown }[] = [];
    // An absent answer gives undefined through the optional call, and `??` then turns that into
    // the unimplemented rejection.
    const rec = <K extends keyof ExternalAppsPlugin>(m: K) =>
      ((options: unknown) => (calls.push({ method: m, options }), (answers[m] as ((o: unknown) => Promise<unknown>) | undefined)?.(options) ?? unimplemented())) as ExternalAppsPlugin[K];
    const plugin = Object.fromEntries((['openUrl', 'openWith', 'pick', 'compress', 'share', 'shareText', 'save'] as const).map((m) => [m, rec(m)])) as unknown as ExternalAppsPlugin;
    return { calls, apps: createExternalApps(new ExternalAppsChannel(plugin)) };
  }

  it.each([
    [false, false, 'file'],
    [true, false, 'media'],
    [false, true, 'photo'],
  ] as const)('pick(media %s, single %s) asks the host for "%s"', async (media, single, kind) => {
    // The host returns bare paths; the file's name is derived from the last segment on this side.
    const h = mediaHost({ pick: async () => ({ paths: ['/p/x.jpg'] }) });
    await expect(h.apps.pick(media, single)).resolves.toEqual([{ name: 'x.jpg', path: '/p/x.jpg' }]);
    expect(h.calls).toEqual([{ method: 'pick', options: { kind } }]);
  });

  it('asks the host to re-encode at 2560 px and quality 82, and only files with a path', async () => {
    const h = mediaHost({ compress: async () => ({ path: '/cache/out.jpg' }) });
    // The new name comes from the original file, not from the host's 'out.jpg', so the recipient
    // still sees 'IMG_1'.
    await expect(h.apps.compressPhoto({ name: 'IMG_1.HEIC', path: '/p/IMG_1.HEIC' })).resolves.toEqual({ name: 'IMG_1.jpg', path: '/cache/out.jpg' });
    expect(h.calls[0]!.options).toEqual({ path: '/p/IMG_1.HEIC', maxSide: 2560, quality: 82 });
    // An image held only as bytes has no path to give the host, so the answer is null, the same as
    // for a failed decoding below.
    await expect(h.apps.compressPhoto({ name: 'shot.png', bytes: new Uint8Array(3) })).resolves.toBeNull();
    const failing = mediaHost({ compress: () => Promise.reject({ code: 'E_DECODE' }) });
    await expect(failing.apps.compressPhoto({ name: 'a.jpg', path: '/a.jpg' })).resolves.toBeNull();
  });

  it('shares and saves through the host, with the safe name; the host answer says where the file went', async () => {
    const h = mediaHost({ share: async () => ({ value: true }), save: async () => ({ place: 'Downloads/b_.pdf' }) });
    await expect(h.apps.share('a/b\u0007.pdf', new Uint8Array([1]), 'application/pdf', 'look')).resolves.toBe(true);
    // The place is passed on exactly as the host gave it, since only the host knows where the file
    // was written.
    await expect(h.apps.save('a/b\u0007.pdf', new Uint8Array([1]), 'application/pdf')).resolves.toBe('Downloads/b_.pdf');
    expect(h.calls.map((c) => [c.method, (c.options as { name: string }).name])).toEqual([
      ['share', 'b_.pdf'],
      ['save', 'b_.pdf'],
    ]);
  });

  it('without a host, saves as a download and names only the file, and shares nothing where the browser cannot', async () => {
    const page = watchPage();
    const apps = createExternalApps();
    // A browser does not tell the page where a download ends up, so the answer is put together
    // from 'Downloads/' and the file's name.
    await expect(apps.save('Отчёт.pdf', new Uint8Array([1]), 'application/pdf')).resolves.toBe('Downloads/Отчёт.pdf');
    expect(page.downloads.map((d) => d.name)).toEqual(['Отчёт.pdf']);
    // With neither a host nor browser support, sharing text answers false, and the clipboard calls
    // give an empty list and null rather than throwing.
    await expect(apps.shareText('hi')).resolves.toBe(false);
    await expect(apps.clipboardFiles()).resolves.toEqual([]);
    await expect(apps.clipboardImage()).resolves.toBeNull();
  });

  it('never hands over a program by its bytes, whatever its name', async () => {
    const h = mediaHost({ openWith: async () => ({ value: true }) });
    // Both calls use the same harmless-looking name and type, so only the content can explain the
    // different answers.
    await expect(h.apps.openWith('report.pdf', new Uint8Array([0x4d, 0x5a, 0x90, 0]), 'application/pdf')).resolves.toBe(false);
    await expect(h.apps.openWith('report.pdf', new TextEncoder().encode('%PDF-1.4'), 'application/pdf')).resolves.toBe(true);
    // A single entry shows that the refused file was stopped before the host was asked.
    expect(h.calls.map((c) => c.method)).toEqual(['openWith']);
  });
});
