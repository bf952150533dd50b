/*
 * Checks the model block and the view model behind the on-device page, without rendering anything.
 * The first group calls modelBlock as a pure function with a hand-made choice, error, state and
 * progress, and compares the exact texts. The second runs OnDeviceScreenModel against a real
 * OnDeviceAiManager whose engine and downloader are fakes, so a tap travels through the network
 * question to a recorded download. The current language is shared by all the tests, and the
 * literal Russian texts depend on it.
 */
import { L10n, ondeviceS } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { builtInModel, DownloadError, OnDeviceAiManager, OnDeviceError, OnDeviceState, type ModelDownloader, type OnDeviceEngine } from '@tolvo/ondevice_ai';
import { cutDetail, modelBlock, OnDeviceScreenModel } from './ondevice_screen_model.js';

// Some cases switch the language to English; without this reset the later ones, which expect
// Russian, would fail.
afterEach(() => L10n.use('ru'));

/**
 * The 64-digit digest makes the model count as having a proven file. With the bare builtInModel,
 * modelBlock would answer with the "no model server" note instead of a download. The fake
 * downloader does not compare the digest with anything.
 */
const spec = { ...builtInModel, sha256: 'a'.repeat(64) };
/**
 * Carries just the two manager fields modelBlock reads, so these tests need no manager.
 */
const chosen = (lastError: Error | null = null) => ({ choice: { spec, reason: '' }, lastError });

describe('texts of the page', () => {
  it.each([
    ['ru', '512 МБ из 1,2 ГБ · 42 %'],
    ['en', '512 MB of 1,2 GB · 42%'],
  ])('progress(536870912, 1274396576) in %s', (lang, want) => {
    L10n.use(lang as 'ru' | 'en');
    // 536870912 bytes are 512 × 1024², and 1274396576 are about 1.19 × 1024³, shown as 1,2; their
    // quotient 0.4213 becomes 42. The decimal comma is expected in English too.
    expect(ondeviceS().ondevProgress(536870912, 1274396576)).toBe(want);
    // One byte short of 1024³: the unit is still MB, and rounding then gives 1024 rather than 1
    // GB.
    expect(ondeviceS().ondevSize(1073741823)).toBe(lang === 'ru' ? '1024 МБ' : '1024 MB');
  });

  it('cuts a 200-character error to its first 160 characters and "…"', () => {
    const long = 'x'.repeat(200);
    // The ellipsis comes on top of the limit, so the result is 161 characters long.
    expect(cutDetail(long)).toBe(`${'x'.repeat(160)}…`);
    const b = modelBlock(L10n.current, chosen(new OnDeviceError('load_failed', long)), OnDeviceState.failed, null, false);
    expect(b.body).toMatchObject({ kind: 'failed', detail: `${'x'.repeat(160)}…`, code: 'load_failed', tone: 'danger' });
  });

  it('no engine: its text in the normal colour, the support code and no buttons', () => {
    // An error built without a message must give a null detail, so the page leaves that paragraph
    // out.
    const b = modelBlock(L10n.current, chosen(new OnDeviceError('no_engine')), OnDeviceState.failed, null, false);
    expect(b.body).toEqual({ kind: 'failed', text: ondeviceS().odErrNoEngine, tone: 'ink', code: 'no_engine', detail: null, main: null, second: null });
  });

  it.each([
    ['ru', 'Скачать заново (1,2 ГБ)', 'Повторить запуск'],
    ['en', 'Download again (1,2 GB)', 'Retry start'],
  ])('a missing model file offers the download again first (%s)', (lang, main, second) => {
    L10n.use(lang as 'ru' | 'en');
    // A missing file puts the new download first and the retry second; errors that do not point to
    // a bad file get the opposite order.
    const b = modelBlock(L10n.current, chosen(new OnDeviceError('model_missing')), OnDeviceState.failed, null, false);
    expect(b.body).toMatchObject({ main: { label: main, action: 'redownload' }, second: { label: second, action: 'retry' } });
    expect(b.row).toEqual({ name: 'Tolvo 2B', label: lang === 'ru' ? 'ошибка' : 'error', size: lang === 'ru' ? '1,2 ГБ' : '1,2 GB' });
  });

  // Bodies are matched in part, so each row names only the fields it cares about. The last row
  // shows that a failed state with a DownloadError becomes a download offer with the reason above
  // it, not the "failed" body kept for engine errors.
  it.each([
    [OnDeviceState.needsDownload, new DownloadError('cancelled'), { kind: 'download', error: 'Загрузка остановлена.', button: { label: 'Скачать (1,2 ГБ, лучше по Wi‑Fi)' } }],
    [OnDeviceState.serverOnly, null, { kind: 'note', text: 'Памяти телефона мало для модели — помощник работает через сервер Tolvo.' }],
    [OnDeviceState.ready, null, { kind: 'note', tone: 'success', text: 'Готово: просьбы понимаются на телефоне.' }],
    [OnDeviceState.loading, null, { kind: 'note', text: 'Запускаем модель…' }],
    [OnDeviceState.failed, new DownloadError('checksum'), { kind: 'download', error: 'Файл пришёл с ошибкой и удалён. Попробуйте ещё раз.' }],
  ])('%s with %s', (state, error, body) => {
    expect(modelBlock(L10n.current, chosen(error), state, null, false).body).toMatchObject(body);
  });

  it.each([
    [OnDeviceState.needsDownload, null],
    [OnDeviceState.failed, new DownloadError('unsupported')],
  ])('a model with no proven file (no model files to give) says so in %s, with no download offered', (state, error) => {
    // Uses builtInModel without the added digest. The note replaces the whole body, so even the
    // failed state shows neither its error nor a button.
    const bare = { choice: { spec: builtInModel, reason: '' }, lastError: error };
    expect(modelBlock(L10n.current, bare, state, null, false).body).toEqual({ kind: 'note', text: 'Здесь модель не скачать: сервера моделей нет. Tolvo отвечает и без неё.', tone: 'ink' });
  });

  it('a download shows its progress, then the check, with a Stop', () => {
    const s = L10n.current;
    // No progress yet means no ratio, and the text says the download is being prepared.
    expect(modelBlock(s, chosen(), OnDeviceState.downloading, null, true).body).toMatchObject({ kind: 'downloading', ratio: null, text: 'Готовим загрузку…', background: true });
    expect(modelBlock(s, chosen(), OnDeviceState.downloading, { done: 536870912, total: 1274396576, phase: 'download' }, false).body).toMatchObject({ text: '512 МБ из 1,2 ГБ · 42 %', stop: { key: 'model-cancel' } });
    // All 5 of 5 bytes are there, so the ratio is 1, but the verify phase swaps the byte count for
    // the checking text.
    expect(modelBlock(s, chosen(), OnDeviceState.downloading, { done: 5, total: 5, phase: 'verify' }, false).body).toMatchObject({ text: 'Проверяем файл…', ratio: 1 });
  });
});

describe('OnDeviceScreenModel', () => {
  // Builds a fresh page for each scenario: onWifi is what the view model is told about the
  // network, and answer is the person's reply to the mobile-data question. The returned fetched
  // and asked lists record what was downloaded and which sizes were asked about.
  function page(onWifi: boolean, answer: boolean) {
    const engine: OnDeviceEngine = { isLoaded: false, load: async () => undefined, generate: async () => ({ text: '', promptTokens: 0, outputTokens: 0, total: 0, promptTime: 0, limit: false, late: false }), warmUp: async () => undefined, unload: async () => undefined };
    const fetched: string[] = [];
    // Reports nothing as installed, so after prepare the manager still needs a download; a
    // download only notes the model's id and succeeds.
    const downloader: ModelDownloader = { download: async (s) => (fetched.push(s.id), { modelPath: '/m', loraPath: null }), installed: async () => null, remove: async () => undefined };
    // The manager's own network check says no Wi-Fi in every scenario, apart from the onWifi given
    // to the view model. The profile claims 8 GiB of memory.
    const manager = new OnDeviceAiManager({ engine, downloader, engineLinked: true, readProfile: async () => ({ ramBytes: 8 * 2 ** 30 }), catalog: { models: [spec] }, network: { isOnWifi: async () => false } });
    const asked: string[] = [];
    // Replaced as a whole by the setters and read again through settings(), as the view model
    // expects of its record.
    let rec = { cloud: true, enabled: true };
    const vm = new OnDeviceScreenModel({
      settings: () => rec,
      setEnabled: async (on) => void (rec = { ...rec, enabled: on }),
      setCloud: async (on) => void (rec = { ...rec, cloud: on }),
      isOnWifi: async () => onWifi,
      askMobileData: async (size) => (asked.push(size), answer),
      background: false,
      strings: () => L10n.current,
    });
    return { vm, manager, fetched, asked };
  }

  it('on Wi-Fi downloads at once', async () => {
    const { vm, manager, fetched, asked } = page(true, false);
    // The choice of model has to be made before run, since without a target the view model would
    // not get past its network check off Wi-Fi.
    await manager.prepare(null);
    vm.attach(manager);
    expect(vm.snapshot.model?.body).toMatchObject({ kind: 'download' });
    await vm.run('download');
    // The reply was set to refuse, so the download below also proves that no question stood in its
    // way.
    expect(asked).toEqual([]);
    expect(fetched).toEqual([spec.id]);
    expect(vm.snapshot.model?.state).toBe(OnDeviceState.ready);
  });

  it('off Wi-Fi asks first; "Wait for Wi-Fi" fetches nothing, "Download" fetches and lets automatic installs follow', async () => {
    const later = page(false, false);
    await later.manager.prepare(null);
    later.vm.attach(later.manager);
    await later.vm.run('download');
    expect(later.asked).toEqual(['1,2 ГБ']);
    expect(later.fetched).toEqual([]);
    // A second page with its own manager and lists, so the refusal above cannot affect this count.
    const yes = page(false, true);
    await yes.manager.prepare(null);
    yes.vm.attach(yes.manager);
    await yes.vm.run('download');
    expect(yes.fetched).toEqual([spec.id]);
  });

  it('with on-device AI off shows the two switches only', async () => {
    const { vm, manager } = page(true, false);
    // Attached before the switch goes off, so the null model comes from the setting and not from a
    // manager that is still absent.
    vm.attach(manager);
    await vm.setEnabled(false);
    expect(vm.snapshot).toEqual({ enabled: false, cloud: true, model: null });
  });
});
