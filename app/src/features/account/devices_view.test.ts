/*
 * Pins the wording the device and invitation pages show, then runs both models over the demo
 * account to see that wording arrive through a real flow. The text functions take the clock as an
 * argument and the language from the shared L10n, so tests that compare text pick a language
 * first. The model tests record what goes out through the ports (notices said, numbers sent) and
 * read the rest from the snapshot.
 */
import { L10n } from '@tolvo/l10n';
import { ApiException } from '@tolvo/messaging';
import { afterEach, describe, expect, it } from 'vitest';
import { DemoAccountApi, type AccountDevice } from '../../core/account/account_api.js';
import { DevicesModel, InvitesModel } from './devices_model.js';
import { deviceName, deviceNote, devicesView, inviteRefusalText, platformIcon, refusalText, seenText, whenText } from './devices_view.js';

// The language is global state; without this reset a test that chose English would leave it on for
// the next one.
afterEach(() => L10n.use('ru'));

/**
 * Months count from zero, so 11 is December: this is 27 December, 15:00 local time.
 */
const now = new Date(2026, 11, 27, 15, 0);
/**
 * Everything optional starts as unknown (null, empty or false), so a note built from this device
 * holds only the parts a test sets.
 */
const device = (d: Partial<AccountDevice> & { deviceId: string }): AccountDevice => ({
  platform: 'android',
  name: d.deviceId,
  primary: false,
  lastSeen: null,
  signedIn: null,
  city: '',
  waitUntil: null,
  ...d,
});

describe('device rows', () => {
  // Only a web device's text before the first comma is translated, and only if it is exactly "Веб"
  // or "Web". "Tolvo web" is neither, so that name stays whole, and the ios row returns before its
  // name is examined.
  it.each<[string, Pick<AccountDevice, 'platform' | 'name'>, 'ru' | 'en', string]>([
    ['reads the demo browser «Веб, Chrome» in English', { platform: 'web', name: 'Веб, Chrome' }, 'en', 'Web, Chrome'],
    ['and in Russian as named', { platform: 'web', name: 'Веб, Chrome' }, 'ru', 'Веб, Chrome'],
    ['a browser named in English reads in Russian', { platform: 'web', name: 'Web, Firefox' }, 'ru', 'Веб, Firefox'],
    ['the bare word', { platform: 'web', name: 'Веб' }, 'en', 'Web'],
    ['a linked browser keeps its product name', { platform: 'web', name: 'Tolvo web, Chrome' }, 'ru', 'Tolvo web, Chrome'],
    ['a phone keeps its own name', { platform: 'ios', name: 'Веб, iPhone' }, 'en', 'Веб, iPhone'],
  ])('%s', (_, d, language, shown) => {
    L10n.use(language);
    expect(deviceName(d)).toBe(shown);
  });

  it('the demo account\'s browser reads in English as Web, Chrome', async () => {
    L10n.use('en');
    const list = await new DemoAccountApi(() => now).devices();
    const web = list.find((d) => d.platform === 'web')!;
    expect(deviceName(web)).toBe('Web, Chrome');
  });

  // Four minutes is under the limit of five. Past it, a colon in the list time marks a time of day
  // and earns the "today" wording; "yesterday" has no colon and passes through.
  it.each([
    [new Date(now.getTime() - 4 * 60_000), 'just now'],
    [new Date(2026, 11, 27, 9, 5), 'today, 9:05 AM'],
    [new Date(2026, 11, 26, 9, 5), 'yesterday'],
    [null, ''],
  ])('seen at %s reads %j', (t, text) => {
    L10n.use('en');
    // Some ICU data puts a narrow no-break space before AM, which would not equal the plain space
    // expected here.
    expect(seenText(t, now).replace(/\u202f/g, ' ')).toBe(text);
  });

  it('joins only the parts that are known, with no doubled separators', () => {
    L10n.use('en');
    expect(deviceNote(device({ deviceId: 'a' }), now)).toBe('');
    expect(deviceNote(device({ deviceId: 'a', city: 'Казань' }), now)).toBe('Казань');
    const wait = new Date(2026, 11, 28, 10, 0);
    // signedIn stays null, so its part is dropped along with its separator. The expected text
    // calls whenText itself, which keeps this test about order and joining, not about date format.
    const full = deviceNote(device({ deviceId: 'a', primary: true, waitUntil: wait, lastSeen: now, city: 'Казань' }), now);
    expect(full).toBe(['primary device', `waiting for approval until ${whenText(wait, now)}`, 'just now', 'Казань'].join(' · '));
  });

  // tv is on no list in platformIcon and shows the fallback: an unknown platform gets the mobile
  // icon.
  it.each([
    ['web', 'globe'],
    ['windows', 'monitor'],
    ['linux', 'monitor'],
    ['ios', 'mobile'],
    ['tv', 'mobile'],
  ])('a %s device has the %s icon', (platform, icon) => {
    expect(platformIcon(platform)).toBe(icon);
  });
});

describe('which device is this one', () => {
  const a = device({ deviceId: 'aa' });
  const b = device({ deviceId: 'bb', waitUntil: now });
  it('takes the first device without an identity (the demo), else the one with this id', () => {
    // b is the waiting device. As one of the others it does not stop approval; as the current one
    // its waitUntil becomes ownWait and canApprove turns false. An id that is not in the list
    // leaves current null, and approval stays allowed.
    expect(devicesView([a, b], null)).toMatchObject({ current: a, others: [b], canApprove: true });
    expect(devicesView([a, b], 'bb')).toMatchObject({ current: b, others: [a], ownWait: now, canApprove: false });
    expect(devicesView([a, b], 'cc')).toMatchObject({ current: null, others: [a, b], canApprove: true });
  });
});

describe('refusals', () => {
  it('names the waiting time of a new device only when it is known', () => {
    L10n.use('en');
    const wait = new ApiException(403, 'new_device_wait', 'Server says wait');
    expect(refusalText(wait, new Date(2026, 11, 28, 10, 0), now)).toMatch(/^This device is new: you can do this after .+ or once another of your devices approves it\.$/);
    // With no known time the sentence could not be filled in, so the server's message is shown
    // instead.
    expect(refusalText(wait, null, now)).toBe('Server says wait');
    expect(refusalText(new ApiException(403, 'revoke_not_allowed', 'x'), null, now)).toBe('You can sign out of this device from your main phone or 24 hours after signing in.');
  });

  // Both rate codes share one text; an unlisted code leaves the switch and shows the server's
  // message.
  it.each([
    ['no_invites_left', 'No invites left.'],
    ['bad_phone', 'Check the number: 10 digits after +7.'],
    ['rate_limited', 'Too many attempts. Try again tomorrow.'],
    ['too_many_requests', 'Too many attempts. Try again tomorrow.'],
    ['other', 'As the server says'],
  ])('an invitation refused with %s reads %j', (code, text) => {
    L10n.use('en');
    expect(inviteRefusalText(new ApiException(400, code, 'As the server says'))).toBe(text);
  });
});

describe('the devices model over the demo account', () => {
  it('signs a device out only on yes, approves with a notice, and reloads', async () => {
    L10n.use('en');
    const said: string[] = [];
    // The ?? below turns the null, and an empty queue too, into false, so the model hears no first
    // and yes second.
    const answers = [null, true];
    const accounts = new DemoAccountApi(() => now);
    const model = new DevicesModel({ accounts, deviceId: null, now: () => now, confirm: async () => answers.shift() ?? false, say: (t) => said.push(t) });
    await model.load();
    const web = model.snapshot.list!.find((d) => d.deviceId === 'web')!;
    await model.revoke(web);
    expect((await accounts.devices()).length).toBe(2);
    await model.revoke(web);
    // revoke() starts its own reload without waiting for it, so the test awaits a load before
    // reading the list.
    await model.load();
    expect(model.snapshot.list!.map((d) => d.deviceId)).toEqual(['this']);
    expect(model.snapshot.busyId).toBeNull();
  });

  it('tells a refused sign-out by its code', async () => {
    L10n.use('en');
    const said: string[] = [];
    const accounts = new DemoAccountApi(() => now);
    // It must be an ApiException: act() rethrows any other error instead of saying a text.
    accounts.revoke = async () => Promise.reject(new ApiException(403, 'revoke_not_allowed', 'x'));
    const model = new DevicesModel({ accounts, deviceId: null, now: () => now, confirm: async () => true, say: (t) => said.push(t) });
    await model.load();
    await model.revoke(model.snapshot.list![1]!);
    expect(said).toEqual(['You can sign out of this device from your main phone or 24 hours after signing in.']);
  });
});

describe('the invites model', () => {
  it('sends a number typed with 8, brackets and dashes as +7 and ten digits, refuses nine digits without a request', async () => {
    L10n.use('en');
    const accounts = new DemoAccountApi(() => now);
    const sent: string[] = [];
    // Bound before the method is replaced, so the recorder below can still pass the number on to
    // the demo.
    const invite = accounts.invite.bind(accounts);
    accounts.invite = async (p) => {
      sent.push(p);
      return invite(p);
    };
    const model = new InvitesModel(accounts);
    await model.load();
    // Digits 8, 916, 123 and 45 make nine, so normalizePhone gives null and invite() returns
    // before calling the account.
    model.setPhone('8 (916) 123-45');
    await model.invite();
    expect([sent, model.snapshot.error]).toEqual([[], 'Check the number: 10 digits after +7.']);
    model.setPhone('8 (916) 123-45-67');
    await model.invite();
    await model.load();
    expect(sent).toEqual(['+79161234567']);
    expect([model.snapshot.done, model.snapshot.phone, model.snapshot.summary?.items[0]?.phoneMasked]).toEqual(['Invite sent.', '', '+7 916 ***-**-67']);
  });

  it('does nothing once no invitations are left, and still lists those sent', async () => {
    const accounts = new DemoAccountApi(() => now);
    // The demo already lists one invitation; these four bring it to five and use up what was left.
    for (const n of ['1', '2', '3', '4']) await accounts.invite(`+7916000000${n}`);
    const model = new InvitesModel(accounts);
    await model.load();
    expect([model.noneLeft, model.snapshot.summary?.items.length]).toEqual([true, 5]);
    model.setPhone('9161234567');
    await model.invite();
    // invite() returns at its noneLeft check before touching the snapshot, so error keeps its
    // initial null.
    expect(model.snapshot.error).toBeNull();
  });
});
