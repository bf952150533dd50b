/*
 * Runs the SOS send five times against one shared test server, with a fake phone that finds its
 * place late. Each run gets a new linked child and parent, starts waiting for the point, sends,
 * and then checks the outcome, the stored point and the message text. The time left after
 * subtracting the phone's delay is collected and judged once at the end.
 */
import { pinnedApiClient, TlsPins } from '@tolvo/crypto';
import { TolvoApi } from '@tolvo/messaging';
import { startAppServer, type AppServer } from '@tolvo/testkit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/config/app_config.js';
import { identityClient } from '../../core/net/clients/index.js';
import { ServerChildApi } from './child_api.js';
import type { ChildNative } from './child_native.js';
import { childTextSets } from './child_texts.js';
import { childMapLink, childPlaceFrom, sendPlaceWith } from './reach_parents.js';

/*
 * The SOS path over the app test server's child routes: the place from a
 * phone that answers late, the point stored by the identity service, the
 * chat message to each parent. The time from the tap to the stored point is
 * the location's delay plus the app's own share, which is bounded here.
 */

let server: AppServer;
/**
 * Gives each run its own ids, so a point stored by an earlier run cannot satisfy a later wait.
 */
let n = 0;
beforeAll(async () => {
  server = await startAppServer();
});
afterAll(() => server.close());

const locationDelayMs = 300;
const year = new Date().getFullYear();

/**
 * `++n` in the first id moves the counter and the later ids reuse it, which keeps child, parent
 * and devices of one pair on the same number. An age of 11 keeps the child under 18 whatever the
 * current year.
 */
function childWithParent() {
  const kid = server.signIn({ userId: `kid-${++n}`, deviceId: `dk-${n}`, name: 'Sasha' });
  server.signIn({ userId: `mum-${n}`, deviceId: `dm-${n}`, name: 'Mum' });
  server.child.setBirthYear(kid.userId, year - 11);
  server.child.link(kid.userId, `mum-${n}`);
  const rest = new TolvoApi({ base: server.url, client: pinnedApiClient(new TlsPins([server.caPem!])), token: () => kid.accessToken, timeoutMs: 5_000 });
  return { kidId: kid.userId, parentId: `mum-${n}`, api: new ServerChildApi(identityClient(rest)) };
}

const slowPhone: ChildNative = {
  initialSos: async () => false,
  requestLocation: async () => true,
  location: () => new Promise((r) => setTimeout(() => r({ lat: 55.75, lon: 37.6, acc_m: 18, battery: 64 }), locationDelayMs)),
  sosTaps: { subscribe: () => () => {} },
};

describe('an SOS against the app server', () => {
  it('stores the point with the late place and messages the parent; the app adds little to the location’s delay', async () => {
    const overheads: number[] = [];
    for (let run = 0; run < 5; run++) {
      const { kidId, parentId, api } = childWithParent();
      const sent: [string, string][] = [];
      const tapped = performance.now();
      const after = Date.now();
      // The wait is set up before the send and awaited after it, so a point stored quickly is not
      // missed. Going back one millisecond leaves room for a point stamped in the same millisecond
      // as the tap.
      const stored = server.child.pointStored(kidId, after - 1);
      const outcome = await sendPlaceWith(
        { api, chat: { send: async (peer, text) => void sent.push([peer, text]) }, texts: childTextSets.en, mapLink: (lat, lon) => childMapLink(lat, lon, AppConfig.fromEnvironment('')) },
        [parentId],
        await childPlaceFrom(slowPhone),
        true,
      );
      const point = await stored;
      // A run that takes 340 ms in all counts as 40 ms for the app.
      overheads.push(performance.now() - tapped - locationDelayMs);
      expect(outcome).toEqual({ placeKnown: true, stored: true, queued: 1 });
      expect(point).toMatchObject({ lat: 55.75, lon: 37.6, acc_m: 18, battery: 64, sos: true });
      // The link puts longitude first, each number with six decimals.
      expect(sent[0]![1]).toContain('pt=37.600000,55.750000');
    }
    // The fastest of the five is compared, so one run slowed by a busy machine does not fail the
    // test.
    const best = Math.min(...overheads);
    if (process.env['TOLVO_BENCH_PRINT']) console.log(`tap → server point stored: location ${locationDelayMs} ms + app ${overheads.map((x) => x.toFixed(1)).join(' / ')} ms`);
    expect(best).toBeLessThan(500);
  });
});
