import { expect, test, type Browser, type Page } from '@playwright/test';
import { startCallsServer, type CallsServer } from '@tolvo/testkit';
import { serverUrl } from '../server_env';
import { ServerControl, userIds } from './server_support';

/*
 * Two browser profiles in one direct call over the local servers: the app
 * server's messaging socket carries the call signals, the local calls
 * service the tickets, and each page's harness runs the hybrid engine over
 * Chromium's WebRTC with fake devices. The media-server half is the scripted
 * room (no media server runs here).
 */

let control: ServerControl;
let calls: CallsServer;
test.beforeAll(async () => {
  control = await ServerControl.open();
  calls = await startCallsServer();
});
test.afterAll(async () => {
  await calls?.close();
  await control?.close();
});

interface View {
  phase: string;
  mode: string;
  events: string[];
  log: string[];
  marks: Record<string, number>;
}

type Side = { page: Page; view: () => Promise<View>; close: () => Promise<void> };

async function side(browser: Browser, userId: string, peer: string, contact: boolean): Promise<Side> {
  const device = `d-${userId}`;
  const session = await control.session(userId, device, userId);
  // The calls service listens on a port of its own; the harness page's policy names only the app server.
  const context = await browser.newContext({ baseURL: serverUrl, ignoreHTTPSErrors: true, bypassCSP: true });
  const page = await context.newPage();
  const fragment = new URLSearchParams({
    scene: 'call',
    user: userId,
    device,
    access: session.accessToken,
    calls: calls.url,
    callsToken: calls.issue(userId, device),
    peer,
    contact: contact ? '1' : '0',
  });
  await page.goto(`/harness.html#${fragment}`);
  await expect(page.locator('body')).toHaveAttribute('data-call-scene', 'ready', { timeout: 15_000 });
  const view = () => page.evaluate(() => JSON.parse(JSON.stringify((window as never as { tolvoCall: { view: View } }).tolvoCall.view)) as View);
  return { page, view, close: () => context.close() };
}

const call = (s: Side, kind: 'audio' | 'video') => s.page.evaluate((k) => (window as never as { tolvoCall: { call(k: string): Promise<void> } }).tolvoCall.call(k), kind);
const accept = (s: Side) => s.page.evaluate(() => (window as never as { tolvoCall: { accept(): Promise<void> } }).tolvoCall.accept());
const hangUp = (s: Side) => s.page.evaluate(() => (window as never as { tolvoCall: { hangUp(): Promise<void> } }).tolvoCall.hangUp());
const bytes = (s: Side) => s.page.evaluate(() => (window as never as { tolvoCall: { inboundBytes(): Promise<{ audio: number; video: number }> } }).tolvoCall.inboundBytes());
const phase = (s: Side) => async () => (await s.view()).phase;

async function pair(browser: Browser, contacts: boolean): Promise<[Side, Side]> {
  const [a, b] = userIds(test.info(), 'anna', 'boris') as [string, string];
  const anna = await side(browser, a, b, contacts);
  const boris = await side(browser, b, a, contacts);
  for (const id of [a, b]) await expect.poll(() => control.connected(id), { timeout: 15_000 }).toBe(true);
  return [anna, boris];
}

test('A calls B, B accepts, both are connected peer to peer with sound and picture flowing, and a hang-up ends both', async ({ browser }) => {
  test.setTimeout(90_000);
  const [anna, boris] = await pair(browser, true);
  await call(anna, 'video');
  await expect.poll(phase(boris), { timeout: 10_000 }).toBe('ringing');
  await accept(boris);
  for (const s of [anna, boris]) {
    await expect.poll(phase(s), { timeout: 7_000 }).toBe('active');
    expect((await s.view()).mode).toBe('p2p');
  }
  // Media flows both ways: inbound RTP bytes grow on each side.
  const first = await Promise.all([bytes(anna), bytes(boris)]);
  await expect
    .poll(async () => {
      const now = await Promise.all([bytes(anna), bytes(boris)]);
      return now.every((n, i) => n.audio > first[i]!.audio && n.video > first[i]!.video + 10_000);
    }, { timeout: 10_000 })
    .toBe(true);

  // The video buffer's targets reach the receivers of a live call through the app's jitter-target channel.
  const jitter = await anna.page.evaluate(() =>
    (window as never as { tolvoCall: { jitterTargets(v: number, a: number): Promise<{ set: number; targets: string[] }> } }).tolvoCall.jitterTargets(500, 410),
  );
  expect(jitter).toEqual({ set: 2, targets: ['audio:410', 'video:500'] });

  const a = await anna.view();
  const b = await boris.view();
  const statsCost = await anna.page.evaluate(() => (window as never as { tolvoCall: { statsCostMs(n: number): Promise<number> } }).tolvoCall.statsCostMs(15));
  const setup = { callerInviteToConnectedMs: Math.round(a.marks['connected']! - a.marks['invite']!), calleeAcceptToConnectedMs: Math.round(b.marks['connected']! - b.marks['accept']!) };
  console.log(`call setup on loopback: ${JSON.stringify(setup)}; getStats ${statsCost.toFixed(2)} ms per call, ${(statsCost * 5).toFixed(1)} ms of every second at 200 ms`);
  expect(setup.callerInviteToConnectedMs).toBeLessThan(4_000);
  expect(a.events).not.toContain('disconnected');

  await hangUp(anna);
  await expect.poll(phase(boris), { timeout: 5_000 }).toBe('ended');
  expect((await anna.view()).phase).toBe('ended');
  expect(calls.calls.size).toBeGreaterThan(0);
  await anna.close();
  await boris.close();
});

test('a caller who is not a contact gets no direct path: relay-only ICE finds none and both move to the media server at 8 s', async ({ browser }) => {
  test.setTimeout(90_000);
  const [anna, boris] = await pair(browser, false);
  await call(anna, 'audio');
  await expect.poll(phase(boris), { timeout: 10_000 }).toBe('ringing');
  await accept(boris);
  for (const s of [anna, boris]) {
    await expect.poll(phase(s), { timeout: 15_000 }).toBe('active');
    expect((await s.view()).mode).toBe('sfu');
  }
  const b = await boris.view();
  // Connected only through the fallback, and not before its 8 s were up.
  const fallbackMs = b.marks['connected']! - b.marks['accept']!;
  console.log(`fallback to the media server after ${Math.round(fallbackMs)} ms`);
  expect(fallbackMs).toBeGreaterThan(8_000);
  expect(fallbackMs).toBeLessThan(10_000);
  expect(b.log.some((l) => l.startsWith('p2p: fallback to LiveKit (midCall=false)'))).toBe(true);
  // No event of the direct link's negotiation ever showed an address in a log line.
  expect([...b.log, ...(await anna.view()).log].join('\n')).not.toMatch(/a=candidate|ice-pwd/);
  await hangUp(anna);
  await anna.close();
  await boris.close();
});
