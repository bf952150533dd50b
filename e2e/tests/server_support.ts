import { expect, request, type APIRequestContext, type Browser, type BrowserContext, type BrowserContextOptions, type Page, type TestInfo } from '@playwright/test';
import { serverUrl } from '../server_env';

/*
 * Browser tests against the local app server: each person is a browser
 * context of their own, signed in through the harness page with a session
 * the server issued; the server is driven over its test routes.
 */

/** Fails with the reason when the server-backed build or the app server is not there. */
export function requireServerApp(): void {
  const state = process.env.E2E_SERVER_APP ?? 'the app server was not started (run through e2e/playwright.config.ts)';
  if (state !== 'ok') throw new Error(state);
}

/** The direct chat's id: "dm:" and the two user ids in code-unit order. */
export function directChatId(a: string, b: string): string {
  return a < b ? `dm:${a}:${b}` : `dm:${b}:${a}`;
}

/** Users of one test: ids no other test (or run of the same server) uses. */
export function userIds(info: TestInfo, ...names: string[]): string[] {
  const tag = `${info.workerIndex}${info.repeatEachIndex}${Math.random().toString(36).slice(2, 8)}`;
  return names.map((n) => `u-${n}-${tag}`);
}

export interface ServerSend {
  readonly userId: string;
  readonly clientMsgId: string;
  readonly conversationId: string;
  readonly priority: string;
  readonly outcome: 'accepted' | 'refused' | 'rejected';
  readonly copies: number;
}

/**
 * A connection the server closes as idle (Node's 5 s keep-alive) while the
 * next control call goes out on it resets; the call is sent again on a new
 * one. Only the test's own control calls, never the app's requests.
 */
const resetRetries = 2;

/** The app server's test routes. */
export class ServerControl {
  private constructor(private readonly api: APIRequestContext) {}

  static async open(): Promise<ServerControl> {
    requireServerApp();
    return new ServerControl(await request.newContext({ baseURL: serverUrl, ignoreHTTPSErrors: true }));
  }

  private async post(path: string, data: unknown): Promise<Record<string, unknown>> {
    const res = await this.api.post(path, { data, maxRetries: resetRetries });
    expect(res.ok(), `${path}: ${res.status()}`).toBe(true);
    return (await res.json()) as Record<string, unknown>;
  }

  session(userId: string, deviceId: string, name: string) {
    return this.post('/test/v1/sessions', { user_id: userId, device_id: deviceId, name }) as Promise<{
      accessToken: string;
      refreshToken: string;
    }>;
  }

  /** An account whose sign-in takes this phone number and code. */
  async account(phone: string, code: string, userId: string, name: string): Promise<void> {
    await this.post('/test/v1/accounts', { phone, code, user_id: userId, name });
  }

  /** Cuts these users' sockets; with `hold` they cannot connect until `resume`. */
  async cut(userIds: readonly string[], { hold = false } = {}): Promise<number> {
    return (await this.post('/test/v1/cut', { user_ids: userIds, hold }))['cut'] as number;
  }

  async resume(userIds: readonly string[]): Promise<void> {
    await this.post('/test/v1/resume', { user_ids: userIds });
  }

  /** The user's message sends get an error frame: `count` of them, or all until `accept` when null. */
  async refuse(userId: string, { count = 1 as number | null, code = 503 } = {}): Promise<void> {
    await this.post('/test/v1/refuse', { user_id: userId, count, code, priority: 'normal' });
  }

  async accept(userId: string): Promise<void> {
    await this.post('/test/v1/accept', { user_id: userId });
  }

  async sends(userId: string): Promise<ServerSend[]> {
    const res = await this.api.get('/test/v1/sends', { params: { user_id: userId }, maxRetries: resetRetries });
    return ((await res.json()) as { sends: ServerSend[] }).sends;
  }

  /** Whether the user's one device has a live socket. */
  async connected(userId: string): Promise<boolean> {
    const res = await this.api.get('/test/v1/devices', { params: { user_id: userId }, maxRetries: resetRetries });
    const devices = ((await res.json()) as { devices: { connected: boolean }[] }).devices;
    return devices.length > 0 && devices.every((d) => d.connected);
  }

  /** Gives the user a profile photo (PNG bytes), served at the address their profile names. */
  async photo(userId: string, png: Uint8Array): Promise<void> {
    await this.post('/test/v1/photo', { user_id: userId, base64: Buffer.from(png).toString('base64'), type: 'image/png' });
  }

  /** Sets the user's public profile: their name, user name and phone number, as lookups find them. */
  async profile(userId: string, fields: { readonly name?: string; readonly username?: string; readonly phone?: string }): Promise<void> {
    await this.post('/test/v1/profile', { user_id: userId, ...fields });
  }

  /** Adds rows to the photo threat list the messaging service answers from: sha256, kind and label. */
  async threats(items: readonly { sha256: string; kind: string; label: string }[]): Promise<void> {
    await this.post('/test/v1/threats', { items });
  }

  /** Slows the media service's downloads to this many bytes a second (0: full speed). */
  async mediaThrottle(bytesPerSecond: number): Promise<void> {
    await this.post('/test/v1/media-throttle', { bytes_per_second: bytesPerSecond });
  }

  /** The files the media service holds, with the SHA-256 of their bytes. */
  async mediaFiles(): Promise<{ file_id: string; sha256: string }[]> {
    const res = await this.api.get('/test/v1/media-files', { maxRetries: resetRetries });
    return ((await res.json()) as { files: { file_id: string; sha256: string }[] }).files;
  }

  /** The abuse reports the messaging service took. */
  async reports(): Promise<Record<string, unknown>[]> {
    const res = await this.api.get('/test/v1/reports', { maxRetries: resetRetries });
    return ((await res.json()) as { reports: Record<string, unknown>[] }).reports;
  }

  /** REST calls the server had no answer for. */
  async unanswered(): Promise<string[]> {
    const res = await this.api.get('/test/v1/unanswered', { maxRetries: resetRetries });
    return ((await res.json()) as { requests: string[] }).requests;
  }

  close(): Promise<void> {
    return this.api.dispose();
  }
}

/**
 * A `beforeStart` that stores the colour theme, and any other preferences by
 * their key (values in the store's typed form, like "b:1"), before the app
 * reads its settings.
 */
export function themeBeforeStart(theme: 'dark' | 'light', prefs: Readonly<Record<string, string>> = {}): (context: BrowserContext) => Promise<void> {
  const stored = Object.entries({ theme: `s:${theme}`, ...prefs });
  return async (context) => {
    await context.addInitScript((entries) => {
      for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, stored);
  };
}

export interface Person {
  readonly userId: string;
  readonly context: BrowserContext;
  readonly page: Page;
}

export interface SignInOptions {
  /** People saved as contacts on this phone, each with the direct chat opened. */
  readonly contacts?: readonly { readonly userId: string; readonly name: string }[];
  /** Runs on the new context before its first page (a clock to install, for example). */
  readonly beforeStart?: (context: BrowserContext) => Promise<void>;
  /** More options of the browser context (a phone's viewport and touch, a colour scheme). */
  readonly contextOptions?: BrowserContextOptions;
}

/**
 * A browser context signed in as this user's one device: the session goes
 * into the app's stores through the harness page, which then opens the app
 * on the chat list.
 */
export async function signInAs(
  browser: Browser,
  control: ServerControl,
  userId: string,
  name: string,
  { contacts = [], beforeStart, contextOptions = {} }: SignInOptions = {},
): Promise<Person> {
  const deviceId = `d-${userId}`;
  const session = await control.session(userId, deviceId, name);
  const context = await browser.newContext({ ...contextOptions, baseURL: serverUrl, ignoreHTTPSErrors: true });
  // The say-Tolvo button's one-time hint floats over the list's last rows; a test's own start-up may ask for it again.
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.say_tolvo_hint_seen', 'b:1'));
  await beforeStart?.(context);
  const page = await context.newPage();
  const fragment = new URLSearchParams({
    scene: 'session',
    user: userId,
    device: deviceId,
    access: session.accessToken,
    refresh: session.refreshToken,
    then: '/chats',
  });
  for (const c of contacts) fragment.append('contact', `${c.userId}|${c.name}`);
  await page.goto(`/harness.html#${fragment}`);
  // A fresh profile's first start: the harness writes the session, then the whole app loads (seconds on a loaded machine).
  await expect(page).toHaveURL(/\/chats$/, { timeout: 15_000 });
  return { userId, context, page };
}

/**
 * Anna and Boris, each saved as the other's contact, signed in with the same
 * options and both connected to the server; Anna has their direct chat open
 * from her chat list.
 */
export async function annaAndBorisInChat(
  browser: Browser,
  control: ServerControl,
  [a, b]: readonly [string, string],
  options: Omit<SignInOptions, 'contacts'> = {},
): Promise<{ readonly anna: Person; readonly boris: Person; readonly chat: string }> {
  const anna = await signInAs(browser, control, a, 'Анна', { ...options, contacts: [{ userId: b, name: 'Борис' }] });
  const boris = await signInAs(browser, control, b, 'Борис', { ...options, contacts: [{ userId: a, name: 'Анна' }] });
  for (const id of [a, b]) await expect.poll(() => control.connected(id), { timeout: 15_000 }).toBe(true);
  const chat = directChatId(a, b);
  await anna.page.getByRole('list', { name: 'Чаты' }).getByRole('button', { name: /Борис/ }).click();
  await expect(anna.page).toHaveURL((url) => decodeURIComponent(url.pathname) === `/chat/${chat}`);
  return { anna, boris, chat };
}
