// @vitest-environment happy-dom
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createExternalApps, ExternalAppsChannel, isRiskyFile, isSafeExternalUri, type ExternalAppsPlugin } from './external_apps.js';

// The spies sit on objects that the tests of this file share: window, URL and the anchor
// prototype. Putting the real functions back keeps calls counted in one test out of the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The page's own ways out, observed: new tabs, same-window navigations and downloads. */
function watchPage() {
  // Null is also what a browser gives for a tab opened without an opener, so a test that expects
  // true here shows that success is not read from the return value.
  const open = vi.spyOn(window, 'open').mockImplementation(() => null);
  const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
  const blobs: Blob[] = [];
  // The real function is bound before the spy takes its place. Calling URL.createObjectURL inside
  // the mock would call the mock again without end.
  const createUrl = URL.createObjectURL.bind(URL);
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
    blobs.push(b as Blob);
    return createUrl(b as Blob);
  });
  const downloads: { name: string; href: string }[] = [];
  // A function expression, not an arrow, because `this` must be the clicked anchor.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, href: this.href });
  });
  return { open, assign, blobs, downloads };
}

const unimplemented = () => Promise.reject(new CapacitorException('not here', ExceptionCode.Unimplemented));

/** A host plugin that records what it is asked and answers as told. */
function host(answer: Partial<Record<keyof ExternalAppsPlugin, () => Promise<{ value?: boolean }>>>) {
  const calls: { method: string; options: Record<string, string> }[] = [];
  const plugin: ExternalAppsPlugin = {
    // The comma records the call before it is answered, so a rejected call is in `calls` too. A
    // method with no scripted answer rejects as unimplemented: `host({})` is a host that lacks
    // both.
    openUrl: (options) => (calls.push({ method: 'openUrl', options }), (answer.openUrl ?? unimplemented)()),
    openWith: (options) => (calls.push({ method: 'openWith', options }), (answer.openWith ?? unimplemented)()),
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
    ['geo:55.75,37.61', false],
    ['data:text/html,<b>x</b>', false],
    ['not a link', false],
  ])('%s is safe: %s', (uri, safe) => {
    // The URL parser decides, not a text match: it lowers the case of the scheme and drops leading
    // spaces, so ' javascript:' is still read as javascript: and refused. A text it cannot parse
    // is refused as well.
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
    // The text after the last dot counts, in any case and as a whole: 'Photo.JPG.EXE' gives 'exe',
    // while 'apks' is no match although 'apk' is listed. A name without a dot passes.
    expect(isRiskyFile(name)).toBe(risky);
  });
});

describe('external apps without a host', () => {
  // Under the test runner the host's plugin has no implementation, as in a plain browser.
  const apps = () => createExternalApps();

  it('opens web links in a new tab without an opener, at their parsed address', async () => {
    const page = watchPage();
    await expect(apps().openUrl('HTTPS://Example.com/путь?q=1')).resolves.toBe(true);
    await expect(apps().openUrl('http://example.com')).resolves.toBe(true);
    // What reaches window.open is the parser's own spelling: lower-case host, the path
    // percent-encoded as UTF-8, and a slash added to a bare host.
    expect(page.open.mock.calls).toEqual([
      ['https://example.com/%D0%BF%D1%83%D1%82%D1%8C?q=1', '_blank', 'noopener,noreferrer'],
      ['http://example.com/', '_blank', 'noopener,noreferrer'],
    ]);
    expect(page.assign).not.toHaveBeenCalled();
  });

  it('hands mail, call and text links to the system by a navigation of this window', async () => {
    const page = watchPage();
    for (const uri of ['mailto:anna@example.com', 'tel:+79991234567', 'sms:+79991234567']) await expect(apps().openUrl(uri)).resolves.toBe(true);
    expect(page.assign.mock.calls.map((c) => String(c[0]))).toEqual(['mailto:anna@example.com', 'tel:+79991234567', 'sms:+79991234567']);
    expect(page.open).not.toHaveBeenCalled();
  });

  it('refuses other schemes without touching the page', async () => {
    const page = watchPage();
    for (const uri of ['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', 'geo:0,0', '']) {
      await expect(apps().openUrl(uri)).resolves.toBe(false);
    }
    expect(page.open).not.toHaveBeenCalled();
    expect(page.assign).not.toHaveBeenCalled();
  });

  it('answers false when the browser refuses to open', async () => {
    watchPage().open.mockImplementation(() => {
      throw new DOMException('blocked', 'InvalidAccessError');
    });
    await expect(apps().openUrl('https://example.com')).resolves.toBe(false);
  });

  it('opens a file with another app as a download of its bytes under its safe name', async () => {
    const page = watchPage();
    const bytes = new TextEncoder().encode('BEGIN:VCALENDAR\r\n');
    await expect(apps().openWith('calendar/Событие.ics', bytes, 'text/calendar')).resolves.toBe(true);
    expect(page.downloads).toEqual([{ name: 'Событие.ics', href: expect.stringMatching(/^blob:/) }]);
    expect(page.blobs[0]!.type).toBe('text/calendar');
    expect(await page.blobs[0]!.text()).toBe('BEGIN:VCALENDAR\r\n');
    // The link element is gone again: nothing of the hand-over stays in the page.
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  });

  // The last two names have nothing usable after their last dot, so the check of the raw name lets
  // them through. The second check drops trailing dots and spaces first: 'run.exe.' becomes
  // 'run.exe' and is refused.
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
    expect(yes.calls).toEqual([{ method: 'openUrl', options: { url: 'https://example.com/' } }]);
    // A false from the host is final. Only null falls back to the page, so no second try follows
    // in the browser.
    const no = host({ openUrl: async () => ({ value: false }) });
    await expect(no.apps.openUrl('tel:+79991234567')).resolves.toBe(false);
    expect(page.open).not.toHaveBeenCalled();
    expect(page.assign).not.toHaveBeenCalled();
  });

  it('never asks the host about an unsafe link', async () => {
    const h = host({ openUrl: async () => ({ value: true }) });
    await expect(h.apps.openUrl('javascript:alert(1)')).resolves.toBe(false);
    expect(h.calls).toEqual([]);
  });

  it('answers false for a failure the host reports, and falls back to the page only when it lacks the method', async () => {
    const page = watchPage();
    // This rejection carries the host's own code, not a missing-method one, so it ends as false
    // and no tab opens. The empty host below yields null, and the page takes over.
    const failing = host({ openUrl: () => Promise.reject({ code: 'E_NO_ACTIVITY', message: 'no browser' }) });
    await expect(failing.apps.openUrl('https://example.com')).resolves.toBe(false);
    expect(page.open).not.toHaveBeenCalled();
    const without = host({});
    await expect(without.apps.openUrl('https://example.com')).resolves.toBe(true);
    expect(page.open).toHaveBeenCalledTimes(1);
  });

  it('sends a file to the host as its safe name, base64 bytes and type', async () => {
    const page = watchPage();
    const h = host({ openWith: async () => ({ value: true }) });
    // 70,000 bytes make three slices in toBase64 (32,768 + 32,768 + 4,464). The pattern repeats
    // every 251 bytes, which does not divide the slice length, so a lost, doubled or swapped slice
    // would change the result.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 251);
    await expect(h.apps.openWith('a/b\u0007.ics', bytes, 'text/calendar')).resolves.toBe(true);
    const sent = h.calls[0]!.options;
    expect({ method: h.calls[0]!.method, name: sent.name, mime: sent.mime }).toEqual({ method: 'openWith', name: 'b_.ics', mime: 'text/calendar' });
    expect(Buffer.from(sent.data!, 'base64').equals(Buffer.from(bytes))).toBe(true);
    expect(page.downloads).toEqual([]);
    // An answer without `value` counts as not taken, since the channel accepts nothing but true.
    const refused = host({ openWith: async () => ({}) });
    await expect(refused.apps.openWith('x.ics', bytes, 'text/calendar')).resolves.toBe(false);
  });

  it('lets a programming error through', async () => {
    // A TypeError is neither a missing method nor a host failure, so the channel throws it on
    // instead of hiding a bug behind false.
    const h = host({ openUrl: () => Promise.reject(new TypeError('undefined is not a function')) });
    await expect(h.apps.openUrl('https://example.com')).rejects.toBeInstanceOf(TypeError);
  });
});
