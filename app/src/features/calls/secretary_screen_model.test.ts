/*
 * Drives `SecretaryScreenModel` without a page, against an in-memory policy store that records
 * what it is sent. Most cases load first, act as a user would, then compare the snapshot, the
 * preview or the recorded requests. The expected texts are Russian, so they rely on the current
 * language not being English.
 */
import { SecretaryPolicy, type JsonMap } from '@tolvo/calls';
import { describe, expect, it } from 'vitest';
import { SecretaryScreenModel, sliderValue, type SecretaryPolicyApi } from './secretary_screen_model.js';

/**
 * Echoes a stored policy back as the server's answer, which the model then takes as its policy.
 * With `fails` set both calls reject, and since the throw comes before the push, `puts` holds
 * accepted saves only.
 */
class FakeApi implements SecretaryPolicyApi {
  readonly puts: JsonMap[] = [];
  constructor(
    public stored: JsonMap = {},
    public fails = false,
  ) {}
  async getSecretary() {
    if (this.fails) throw new Error('offline');
    return this.stored;
  }
  async putSecretary(p: JsonMap) {
    if (this.fails) throw new Error('offline');
    this.puts.push(p);
    return (this.stored = p);
  }
}

describe('SecretaryScreenModel', () => {
  it('shows a stored delay of 60 with the slider at 45, the switch keeping 60', async () => {
    const m = new SecretaryScreenModel(new FakeApi({ modes: ['no_answer'], after_sec: 60 }));
    await m.load();
    // `sliderValue(60)` is min(45, max(10, 60)) = 45. Only the displayed position is clamped; the
    // policy keeps 60 until the slider itself is moved.
    expect([m.snapshot.policy.afterSec, sliderValue(m.snapshot.policy.afterSec)]).toEqual([60, 45]);
  });

  it('gives the plain opening in the preview without an owner name, never takes the profile name, and warns of the recording the introduction promises', async () => {
    const api = new FakeApi({ modes: [] });
    const m = new SecretaryScreenModel(api);
    await m.load();
    expect(m.preview).toBe(
      'Здравствуйте! Это Толво, ИИ-ассистент. Хозяин телефона сейчас не может ответить. Разговор записывается — запись и текст я передам владельцу. Скажите, по какому вопросу вы звоните?',
    );
    // Where the caller's phone cannot record, the caller hears the text-only notice: the page names it too.
    expect(m.previewTextOnly).toBe('Я передам ваше сообщение текстом, голос не записывается.');
    await m.toggle('dnd', true);
    // The whole policy is sent, not just the changed mode: the untouched delay goes out as 20, and
    // the empty greeting and owner name add no fields.
    expect(api.puts[0]).toEqual({ modes: ['dnd'], after_sec: 20, transcript: false });
  });

  it('saves the owner name the user typed, and a greeting without an AI word gets the prefix in the preview', async () => {
    const api = new FakeApi();
    const m = new SecretaryScreenModel(api);
    await m.load();
    m.setOwnerName(' Анна ');
    m.setGreeting('Я на работе до 16:00.');
    // Nothing has been saved yet: the preview is built from the drafts in the snapshot.
    expect(m.preview.startsWith('Здравствуйте! Это Толво, ИИ-ассистент. Я на работе до 16:00.')).toBe(true);
    await m.save();
    // The spaces around the typed name are trimmed on the way out.
    expect(api.puts[0]).toMatchObject({ greeting: 'Я на работе до 16:00.', owner_name: 'Анна' });
  });

  it('switching no-answer off keeps the delay; the slider saves the rounded value on release', async () => {
    const api = new FakeApi({ modes: ['no_answer', 'busy'], after_sec: 30 });
    const m = new SecretaryScreenModel(api);
    await m.load();
    // `drag` rounds 24.6 to 25 and sends nothing; the request comes from `release`.
    m.drag(24.6);
    await m.release();
    await m.toggle('noAnswer', false);
    // Two requests in order: the release with both modes, then the toggle, which starts from the
    // policy the first answer brought and so still carries 25.
    expect(api.puts.map((p) => [p['modes'], p['after_sec']])).toEqual([
      [['no_answer', 'busy'], 25],
      [['busy'], 25],
    ]);
  });

  it('keeps the attempted change and asks to check the connection when a save fails; the demo says it saves nothing', async () => {
    const api = new FakeApi({}, true);
    const m = new SecretaryScreenModel(api);
    await m.load();
    expect(m.snapshot.note).toBe('Не удалось загрузить настройки — нет связи с сервером.');
    await m.toggle('busy', true);
    // `save` puts the new policy in the snapshot before the request, and a failure only changes
    // the note, so busy stays on. The saving flag is cleared in either case, which lets the user
    // try again.
    expect([[...m.snapshot.policy.modes], m.snapshot.note, m.snapshot.saving]).toEqual([['busy'], 'Не сохранилось — проверьте связь.', false]);
    // A null api is the demo: `load` only marks the page as loaded, and `save` stops with a note
    // before any request.
    const demo = new SecretaryScreenModel(null);
    await demo.load();
    await demo.toggle('dnd', true);
    expect(demo.snapshot.note).toBe('Показательный режим: настройки не сохраняются.');
  });

  it('never sends the video-buffer switch to the server', async () => {
    const api = new FakeApi();
    let phone = false;
    const m = new SecretaryScreenModel(api, { get: () => phone, set: (on) => void (phone = on) });
    await m.load();
    m.setVideoBuffer(true);
    // Setting the buffer makes no request by itself, so a save is needed to have a payload to
    // inspect.
    await m.save();
    expect(phone).toBe(true);
    expect(JSON.stringify(api.puts)).not.toContain('video');
    expect(SecretaryPolicy.fromJson(api.puts[0]!).modes.size).toBe(0);
  });
});
