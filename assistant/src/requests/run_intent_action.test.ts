/*
 * Exercises `runIntentAction` from the first submit to the line of text the user gets, along with
 * the option helpers and the demo requests. The first group sends real HTTP through `TolvoApi` to
 * one local server shared by its tests, which script that server through `requestRoutes.answer`
 * and then read back the bodies it recorded. The second group swaps the network for a scripted
 * list of answers, so one status or a random sequence can be tried cheaply. Expected texts are
 * Russian unless a test switches the language, so shared server state and language are put back
 * after each test.
 */
import { plainNodeHttpClient } from '@tolvo/crypto';
import { assistantRequestsS, L10n } from '@tolvo/l10n';
import { TolvoApi } from '@tolvo/messaging';
import { brainSignatureLabels, startBrainSseServer, type BrainSseServer } from '@tolvo/testkit';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DeviceKey, deviceKeyLabels } from '../key/device_key.js';
import {
  BrainRequests,
  DemoRequests,
  RequestResult,
  intentWithChoice,
  optionLabel,
  runIntentAction,
  type AssistantRequests,
  type ChooseOption,
  type ConfirmIdSigner,
  type Proposal,
} from './assistant_requests.js';

// Brain action requests over the real client against the local brain server.

let server: BrainSseServer;
let api: TolvoApi;

beforeAll(async () => {
  server = await startBrainSseServer();
  api = new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 2_000 });
});
afterAll(() => server.close());
// A null from `answer` leaves the reply to the server's own behaviour, which several tests below
// rely on for an ordinary confirm-then-done run. The recorded submits are emptied in place,
// because `submitted()` hands out that same array.
afterEach(() => {
  server.requestRoutes.answer = () => null;
  server.requestRoutes.submits.length = 0;
  server.requestRoutes.keys.clear();
  L10n.use('ru');
});

/**
 * The default city has spaces around it on purpose: bodies are expected to carry "Москва", so the
 * trimming is tested along the way. Passing '' makes a request without any city field.
 */
const brain = (city = ' Москва ') => new BrainRequests((path, body) => api.post(path, body), () => city);
const submitted = () => server.requestRoutes.submits;
/**
 * The keys in order of arrival are the trace of a run: "m3:1", "m3:2" means a first submit and
 * then one confirmation.
 */
const keysSent = () => submitted().map((b) => b['idempotency_key']);

/** A confirmation callback that answers from a list and keeps the questions. */
function asker(...answers: boolean[]) {
  const asked: string[] = [];
  // The comma expression records the question first and then answers it. Once the list is used up
  // the answer is false, so `asker()` without arguments declines everything and an unexpected
  // extra question cannot be agreed to by accident.
  const confirm = async (q: string) => (asked.push(q), answers.shift() ?? false);
  return { asked, confirm };
}

const booking: Proposal = { intent: 'service.booking.create', slots: { service: 'стрижка', time_range: 'evening' }, missing: [], ask: null };
const payment: Proposal = { intent: 'payment.send', slots: { amount: 500, recipient: 'Салон' }, missing: [], ask: null };

/** A fresh device key of the user, registered with the brain as the phone registers it. */
async function registered(userId = 'u1', deviceId = 'd1'): Promise<DeviceKey> {
  // An in-memory map serves as the vault, so each call starts with no stored key. The PUT must
  // finish before a payment is signed, since the server checks signatures against what was
  // registered here.
  const docs = new Map<string, string>();
  const vault = { read: async (k: string) => docs.get(k) ?? null, write: async (k: string, t: string) => void docs.set(k, t) };
  const { key } = await DeviceKey.load(vault, { userId });
  await api.put('/brain/v1/devices/me/confirm-key', key.registration(userId, deviceId));
  return key;
}

describe('runIntentAction against the brain server', () => {
  it('confirms a proposal that came with a confirmation id with ":2" and no first submit', async () => {
    // Only the given id gets "done", so a run that ignored `confirmId` and asked the server for an
    // id of its own would show up in the recorded submits.
    server.requestRoutes.answer = (body) => (body['confirm_id'] === 'cf-given' ? { status: 'done' } : null);
    const { asked, confirm } = asker(true);
    const outcome = await runIntentAction(confirm, booking, 'm1', 'Записать?', brain(), null, { confirmId: 'cf-given' });
    expect(outcome.text).toBe('Готово.');
    expect(asked).toEqual(['Записать?']);
    expect(submitted()).toEqual([{ request: booking, confirm_id: 'cf-given', idempotency_key: 'm1:2', city: 'Москва' }]);
    // `toEqual` ignores the order of keys, so the order of the body's fields is checked separately
    // here.
    expect(Object.keys(submitted()[0]!)).toEqual(['request', 'confirm_id', 'idempotency_key', 'city']);
  });

  it.each([
    ['done', { status: 'done' }, 'Готово.'],
    ['missing with a question', { status: 'missing', data: { ask: '  На какое время?  ' } }, 'На какое время?'],
    ['missing without one', { status: 'missing', data: { ask: '  ' } }, 'Не хватает данных — уточните у помощника.'],
  ])('never asks the user when the first answer is %s', async (_case, main, text) => {
    server.requestRoutes.answer = () => main;
    // The user would agree if asked, so an empty `asked` shows that the question was skipped and
    // not merely declined.
    const { asked, confirm } = asker(true);
    // A key of its own per case: the server answers a repeated key as it did the first time.
    const outcome = await runIntentAction(confirm, booking, _case, 'Записать?', brain(''), null);
    expect(outcome.text).toBe(text);
    expect(asked).toEqual([]);
    // One submit under ":1" and no `city` field, because the city given to `brain` is empty.
    expect(submitted()).toEqual([{ request: booking, idempotency_key: `${_case}:1` }]);
  });

  it('asks, then confirms with the id the server gave; a declined question sends nothing more', async () => {
    const yes = asker(true);
    expect((await runIntentAction(yes.confirm, booking, 'm3', 'Записать?', brain(), null)).text).toBe('Готово.');
    expect(keysSent()).toEqual(['m3:1', 'm3:2']);
    // Both bodies are taken out before the array is emptied further down; read afterwards, they
    // would be gone.
    const [first, second] = submitted();
    expect(second!['confirm_id']).toMatch(/^[0-9a-f]{16}$/);
    // The first submit carries no id, as the id comes into being with the server's answer to it.
    expect(first!['confirm_id']).toBeUndefined();

    submitted().length = 0;
    const no = asker(false);
    expect((await runIntentAction(no.confirm, booking, 'm4', 'Записать?', brain(), null)).text).toBe('Отменено.');
    // Declining leaves ":1" as the sole submit: the server is not told of the refusal.
    expect(keysSent()).toEqual(['m4:1']);
  });

  it('signs a payment with the device key, and the server checks the signature against the registered key', async () => {
    const key = await registered();
    const signed: string[] = [];
    const shown: unknown[] = [];
    // The signer notes the id and the request before it signs, so the test can compare what was
    // signed with what was sent.
    const signer: ConfirmIdSigner = async (id, request) => (signed.push(id), shown.push(request), key.signConfirm(id));
    const { asked, confirm } = asker(true);
    expect((await runIntentAction(confirm, payment, 'p1', 'Оплатить 500 ₽?', brain(), signer)).text).toBe('Готово.');
    expect(asked).toEqual(['Оплатить 500 ₽?']);
    const confirming = submitted()[1]!;
    // One signature for the whole run, made over exactly the id that the confirming submit
    // carries.
    expect(signed).toEqual([confirming['confirm_id']]);
    // The signer is shown the very request the server holds under that id.
    expect(shown).toEqual([payment]);
    // A partial match: intent and slots must be the same in the confirming request, while its
    // other fields are left open.
    expect(confirming['request']).toMatchObject({ intent: payment['intent'], slots: payment['slots'] });
    expect(Object.keys(confirming)).toEqual(['request', 'confirm_id', 'device_signature', 'idempotency_key', 'city']);
    // The client and the test server each have their own copy of the signature labels. If one
    // changes alone, signatures stop matching, and this line points to the cause.
    expect(deviceKeyLabels).toEqual(brainSignatureLabels);
  });

  it("refuses a payment signed with a key the server does not know: another account's key", async () => {
    await registered('u1');
    // A key built from a fixed number and not registered, while the server does hold a key for u1.
    // The signature is well formed but belongs to another key, and the user sees the general
    // failure text.
    const other = new DeviceKey(987654321n);
    const outcome = await runIntentAction(asker(true).confirm, payment, 'p2', 'Оплатить?', brain(), async (id) => other.signConfirm(id));
    expect(outcome.text).toBe('Не получилось. Попробуйте позже.');
  });

  // The last two columns are the number of questions and the keys sent. Both cases stop after
  // "p3:1": without a signer the run ends before the question, while with a signer that returns
  // null the user agrees once and the run ends before ":2".
  it.each([
    ['without a signer the user is not asked', null, 'Оплату подтверждают лицом или пальцем — на телефоне с Face ID, Touch ID или отпечатком.', 0, ['p3:1']],
    ['a refused signature sends nothing more', async () => null, 'Оплата не подтверждена: нужно подтвердить лицом или пальцем.', 1, ['p3:1']],
  ] as const)('a payment: %s', async (_case, signer, text, questions, keys) => {
    const { asked, confirm } = asker(true);
    expect((await runIntentAction(confirm, payment, 'p3', 'Оплатить?', brain(), signer)).text).toBe(text);
    expect(asked).toHaveLength(questions);
    expect(keysSent()).toEqual(keys);
  });

  it('adds a signature on demand with exactly one more submit, ":3"', async () => {
    const key = await registered();
    // The script follows the key: ":1" gives the id without asking for a signature, ":2" then
    // demands one, and any later submit succeeds only if the server found the signature valid. A
    // missing or wrong signature would end in the failure text.
    server.requestRoutes.answer = (body, { signatureValid }) => {
      const k = body['idempotency_key'];
      if (k === 'p4:1') return { status: 'needs_confirmation', data: { confirm_id: 'c-4' } };
      if (k === 'p4:2') return { status: 'needs_strong_auth' };
      return signatureValid === true ? { status: 'done' } : { status: 'rejected', data: { code: 'signature.bad' } };
    };
    expect((await runIntentAction(asker(true).confirm, payment, 'p4', 'Оплатить?', brain(), async (id) => key.signConfirm(id))).text).toBe('Готово.');
    expect(keysSent()).toEqual(['p4:1', 'p4:2', 'p4:3']);
    // The demand for a signature brought no id of its own, so the third submit must reuse "c-4"
    // from the first answer.
    expect(submitted()[2]!['confirm_id']).toBe('c-4');

    // The same exchange without a signer: the demand comes only after ":2", so the run ends there
    // and no ":3" follows.
    submitted().length = 0;
    expect((await runIntentAction(asker(true).confirm, payment, 'p4', 'Оплатить?', brain(), null)).text).toBe(
      'Оплату подтверждают лицом или пальцем — на телефоне с Face ID, Touch ID или отпечатком.',
    );
    expect(keysSent()).toEqual(['p4:1', 'p4:2']);
  });

  it('re-runs a choice with the merged slots, the key extended by ":c0" and the chosen label in the question', async () => {
    // The second option is dropped because its label is present but empty, even though it has a
    // name. The third has no label at all, so its text is made from name and address. Two of the
    // three are left to show.
    const options = [
      { label: '10:00', time: '10:00', master: 'Анна' },
      { label: '', name: 'Без метки' },
      { name: 'Салон', address: 'Лесная, 5', time: '11:00', date: '2026-12-20', business: '' },
    ];
    server.requestRoutes.answer = (body) => (body['idempotency_key'] === 'c1:1' ? { status: 'choose', data: { ask: 'Когда?', slot: 'time', options } } : null);
    const shown: [string, readonly string[]][] = [];
    // Index 1 counts in the shown list, not in the server's list: it means "Салон, Лесная, 5", the
    // third raw option. Mixing up the two lists would pick the dropped one.
    const choose: ChooseOption = async (q, labels) => (shown.push([q, labels]), 1);
    const { asked, confirm } = asker(true);
    const outcome = await runIntentAction(confirm, booking, 'c1', 'Записать на стрижку?\nвторая строка', brain(), null, { choose });
    expect(outcome.text).toBe('Готово.');
    expect(shown).toEqual([['Когда?', ['10:00', 'Салон, Лесная, 5']]]);
    // Only the first line of the original question is kept; the chosen label replaces what
    // followed it.
    expect(asked).toEqual(['Записать на стрижку?\nСалон, Лесная, 5']);
    expect(keysSent()).toEqual(['c1:1', 'c1:c0:1', 'c1:c0:2']);
    // A chosen time replaces the vaguer `time_range`, the date comes along with it, and the empty
    // `business` is left out.
    expect(submitted()[1]!['request']).toEqual({ ...booking, slots: { service: 'стрижка', time: '11:00', date: '2026-12-20' } });
    // The proposal passed in must stay as it was, since the merged slots belong to a copy. The
    // other tests share this same constant.
    expect(booking['slots']).toEqual({ service: 'стрижка', time_range: 'evening' });
  });

  it('lists the options as text after the third round, and without a picker', async () => {
    const options = [{ label: 'Анна' }, { label: 'Ольга' }];
    // The server offers a choice every time, so only the client's own limit ends the run: three
    // picks, then the fourth offer is written out as numbered text.
    server.requestRoutes.answer = () => ({ status: 'choose', data: { ask: 'Какой мастер?', slot: 'master', options } });
    let picks = 0;
    const outcome = await runIntentAction(asker().confirm, booking, 'c2', 'Записать?', brain(), null, { choose: async () => (picks++, 0) });
    expect(outcome.text).toBe('Какой мастер?\n1) Анна\n2) Ольга');
    expect(picks).toBe(3);
    // Each round adds its own number to the key: c2, c2:c0, c2:c0:c1, c2:c0:c1:c2, each followed
    // by ":1". Distinct keys matter because a repeated key would get the earlier answer back.
    expect(keysSent()).toEqual(['c2:1', 'c2:c0:1', 'c2:c0:c1:1', 'c2:c0:c1:c2:1']);

    submitted().length = 0;
    // An `ask` that is not text gives way to the general sentence, and without a picker the
    // options are listed at once.
    server.requestRoutes.answer = () => ({ status: 'choose', data: { ask: 42, options } });
    expect((await runIntentAction(asker().confirm, booking, 'c3', 'Записать?', brain(), null)).text).toBe(
      'Не хватает данных — уточните у помощника.\n1) Анна\n2) Ольга',
    );
  });

  it.each([
    ['no answer', null],
    ['an index outside the options', 5],
  ])('a choice with %s is cancelled and sends nothing more', async (_case, pick) => {
    // There is one option, so 0 is the only valid index; 5 is treated like a dismissed picker.
    server.requestRoutes.answer = () => ({ status: 'choose', data: { ask: 'Когда?', options: [{ label: 'a' }] } });
    const outcome = await runIntentAction(asker().confirm, booking, 'c4', 'Записать?', brain(), null, { choose: async () => pick });
    expect(outcome.text).toBe('Отменено.');
    expect(keysSent()).toEqual(['c4:1']);
  });

  it('passes a failed submit on to the caller', async () => {
    server.faults = { dropBeforeHead: true };
    try {
      // The await has to stay inside the try: without it the finally block would lift the fault
      // while the request is still under way.
      await expect(runIntentAction(asker(true).confirm, booking, 'e1', 'Записать?', brain(), null)).rejects.toMatchObject({ name: 'ApiException' });
    } finally {
      // `afterEach` does not reset faults, so leaving this out would break the tests that follow.
      server.faults = {};
    }
  });
});

/** Answers each submit with the next of `mains` ({"main": …} as the server sends it) and keeps the keys. */
function scripted(...mains: unknown[]): AssistantRequests & { keys: string[] } {
  const keys: string[] = [];
  return {
    keys,
    // The request itself is ignored; only its key is kept. When the script runs out, `main` is
    // undefined and goes through the same parsing as a real answer.
    submit: async (_r, key) => (keys.push(key), RequestResult.parse({ main: mains.shift() })),
  };
}

describe('the outcome of a final status', () => {
  const failed = 'Не получилось. Попробуйте позже.';
  const noMasters = 'Пока нет мастеров с записью рядом — покажу, когда появятся.';
  // Each row is a first answer that ends the run. A message from the server is shown only for
  // "rejected" and "unavailable", and there it wins over the code; a blank one counts as none.
  it.each([
    ['rejected with a message, whatever its code', { status: 'rejected', data: { message: '  Мест нет  ', code: 'no_slots' } }, 'Мест нет'],
    ['rejected with no_slots', { status: 'rejected', data: { code: 'no_slots' } }, noMasters],
    ['rejected with no_masters and a blank message', { status: 'rejected', data: { code: 'no_masters', message: ' ' } }, noMasters],
    ['rejected with another code', { status: 'rejected', data: { code: 'x' } }, failed],
    ['unavailable with a message', { status: 'unavailable', data: { message: 'Сервис отдыхает' } }, 'Сервис отдыхает'],
    ['unavailable without one', { status: 'unavailable' }, failed],
    ['missing ignores a message', { status: 'missing', data: { message: 'm' } }, 'Не хватает данных — уточните у помощника.'],
    ['pending', { status: 'pending' }, 'Отправлено, ждём ответ.'],
    ['on_phone', { status: 'on_phone' }, 'Делаю на телефоне.'],
    ['confirm_invalid', { status: 'confirm_invalid' }, 'Подтверждение устарело. Нажмите ещё раз.'],
    ['not_implemented', { status: 'not_implemented' }, 'Это действие появится в следующей версии.'],
    ['done with a message', { status: 'done', data: { message: 'ignored' } }, 'Готово.'],
    ['no status', { data: {} }, failed],
    ['no main at all', 'text', failed],
    ['an unknown status', { status: 'queued' }, failed],
    ['needs_confirmation without an id', { status: 'needs_confirmation', data: {} }, 'Сервер не прислал подтверждение. Попробуйте ещё раз.'],
  ])('%s', async (_case, main, text) => {
    const requests = scripted(main);
    expect((await runIntentAction(asker(true).confirm, booking, 'k', 'q', requests, null)).text).toBe(text);
    // The asker would agree, so a single key shows that none of these statuses leads to a
    // confirming submit, not even `needs_confirmation` when its id is missing.
    expect(requests.keys).toEqual(['k:1']);
  });

  it.each([
    ['without a signer', null, 'Оплату подтверждают лицом или пальцем — на телефоне с Face ID, Touch ID или отпечатком.'],
    ['with one', async () => 'sig', 'Оплата не подтверждена: нужно подтвердить лицом или пальцем.'],
  ] as const)('needs_strong_auth as the first answer %s', async (_case, signer, text) => {
    // No confirmation id has been given at this point, so even a willing signer has nothing to
    // sign and the payment counts as not confirmed.
    expect((await runIntentAction(asker().confirm, payment, 'k', 'q', scripted({ status: 'needs_strong_auth' }), signer)).text).toBe(text);
  });

  it('reads an unexpected needs_confirmation after confirming as a failure', async () => {
    const requests = scripted({ status: 'needs_confirmation', data: { confirm_id: 'a' } }, { status: 'needs_confirmation', data: { confirm_id: 'b' } });
    expect((await runIntentAction(asker(true).confirm, booking, 'k', 'q', requests, null)).text).toBe('Не получилось. Попробуйте позже.');
    // The second id is not taken up: asking again for each new id could keep the user in a loop.
    expect(requests.keys).toEqual(['k:1', 'k:2']);
  });

  it('ends every run with a line of text, whatever the server answers, in at most a bounded number of submits', async () => {
    const status = fc.constantFrom('needs_confirmation', 'needs_strong_auth', 'choose', 'missing', 'rejected', 'done', 'x');
    const data = fc.record({ confirm_id: fc.option(fc.string()), strong_auth: fc.jsonValue(), options: fc.jsonValue(), ask: fc.jsonValue(), slot: fc.jsonValue(), message: fc.jsonValue() }, { requiredKeys: [] });
    // Half-formed answers are mixed with arbitrary JSON, and since both record keys are optional,
    // status or data may be absent.
    const answer = fc.oneof(fc.jsonValue(), fc.record({ status, data }, { requiredKeys: [] }));
    // Scripts may hold up to 20 answers, more than the 12 submits allowed, so a long script can
    // reveal a run without a limit. Picks from -1 to 3 include indexes outside the list, and the
    // fixed seed repeats the same 300 cases on each run.
    await fc.assert(
      fc.asyncProperty(fc.array(answer, { maxLength: 20 }), fc.integer({ min: -1, max: 3 }), fc.boolean(), async (mains, pick, yes) => {
        const requests = scripted(...mains);
        const outcome = await runIntentAction(async () => yes, booking, 'f', 'q', requests, async (id) => `sig-${id}`, { choose: async () => pick });
        expect(typeof outcome.text).toBe('string');
        expect(requests.keys.length).toBeLessThanOrEqual(12);
      }),
      { numRuns: 300, seed: 211 },
    );
  });

  it('speaks the current language at the moment the outcome is made', async () => {
    // A promise runs its executor at once, so `release` is assigned before it is called, which the
    // compiler cannot see.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const requests: AssistantRequests = { submit: async () => (await gate, new RequestResult('done')) };
    const run = runIntentAction(asker().confirm, booking, 'k', 'q', requests, null);
    // The run has already started in Russian and waits at the gate. Texts fetched at the start and
    // not at the end would give «Готово.» here.
    L10n.use('en');
    release();
    expect((await run).text).toBe('Done.');
  });
});

describe('options and choices', () => {
  it('keeps only options whose label, or name without any label, is a text', () => {
    const r = new RequestResult('choose', {
      options: [{ label: '', name: 'dropped' }, { name: 'Салон', address: 'Лесная, 5' }, { label: 7 }, 'not a map', { name: ' ' }, { address: 'only' }],
    });
    // Three of six remain. The number 7 becomes text, and the name of one space passes the filter,
    // which looks only for an empty string, but is then trimmed to an empty label.
    expect(r.options.map(optionLabel)).toEqual(['Салон, Лесная, 5', '7', '']);
    expect(new RequestResult('choose', { options: 'x' }).options).toEqual([]);
  });

  // `optionLabel` alone is more lenient than the filter above: a blank label falls back to name
  // and address, joined by a comma when both have text.
  it.each([
    [{ label: '  Анна  ' }, 'Анна'],
    [{ label: ' ', name: 'Салон', address: '  ' }, 'Салон'],
    [{ name: '', address: 'Лесная, 5' }, 'Лесная, 5'],
    [{}, ''],
  ])('optionLabel(%j) is %j', (option, label) => {
    expect(optionLabel(option)).toBe(label);
  });

  // For the time slot, business, master, time and date are copied if they hold something, and
  // `time_range` goes. For another slot only that slot is set, to null when the option lacks it,
  // and `time_range` stays.
  it.each([
    ['time', { business: 'b1', master: 'm1', time: '10:00', date: 'tomorrow', label: 'x' }, { a: 1, business: 'b1', master: 'm1', time: '10:00', date: 'tomorrow' }],
    ['time', { time: '', master: null }, { a: 1 }],
    ['address', { address: 'Лесная, 5', time: '10:00' }, { a: 1, time_range: 'evening', address: 'Лесная, 5' }],
    ['address', {}, { a: 1, time_range: 'evening', address: null }],
  ])('intentWithChoice for slot %s', (slot, option, slots) => {
    const intent = { intent: 'x', slots: { a: 1, time_range: 'evening' } };
    expect(intentWithChoice(intent, slot, option)).toEqual({ intent: 'x', slots });
    // The nested slots are compared too, as a shallow copy of the intent would still share them.
    expect(intent.slots).toEqual({ a: 1, time_range: 'evening' });
  });
});

describe('DemoRequests', () => {
  it('makes ids of 16 lower-case hex digits from the secure generator, and a confirmed run says the demo did not carry it out', async () => {
    const demo = new DemoRequests(new Map(), (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)));
    const ids = new Set<string>();
    for (let i = 0; i < 50; i++) {
      // A first submit to the demo answers with a confirmation id; fifty different keys must give
      // fifty different ids.
      const id = (await demo.submit(booking, `k${i}:1`)).confirmId!;
      expect(id).toMatch(/^[0-9a-f]{16}$/);
      ids.add(id);
    }
    expect(ids.size).toBe(50);
    const { asked, confirm } = asker(true);
    expect((await runIntentAction(confirm, booking, 'd', 'Записать?', demo, null)).text).toBe(assistantRequestsS().assistantDemoReply);
    expect(asked).toEqual(['Записать?']);
  });

  // The stand-in once answered «Готово.» for every confirmed request though it books, orders and pays nothing.
  it.each([
    ['ru', { intent: 'booking.create', slots: { restaurant: 'Печка', time: '19:00', guests: 2 } }],
    ['en', { intent: 'order.create', slots: { item: 'пицца' } }],
    ['ru', { intent: 'payment.send', slots: { amount: 500, recipient: 'Салон' } }],
  ] as const)('never says done for what it does not do (%s, %j)', async (lang, request) => {
    // The language is set before the run and before the expected text is read, because
    // `assistantRequestsS()` returns the texts of the current language.
    L10n.use(lang);
    try {
      const demo = new DemoRequests(new Map(), (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)));
      const { confirm } = asker(true);
      const text = (await runIntentAction(confirm, request, 'd', '?', demo, null)).text;
      expect(text).toBe(assistantRequestsS().assistantDemoReply);
      // Guards the texts themselves: if a translation made the demo reply equal to the "done"
      // text, the line above would still pass.
      expect(text).not.toBe(assistantRequestsS().actionDone);
    } finally {
      L10n.use('ru');
    }
  });
});
