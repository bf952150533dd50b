import { ViewModel } from '../../core/view_model.js';

/*
 * The self-test of the island control of iPhones: what the phone reports
 * about the microphone, speech recognition and live activities, and the
 * host's log. Its texts are Russian only, as the screen is a tool for the
 * team on their own phones.
 */

export type LiveMethod = 'status' | 'request' | 'test' | 'settings';

/** Invokes one method of the live channel: null for a missing host, {"error": …} for a platform error. */
export type LiveCall = (method: LiveMethod) => Promise<unknown>;

export type LiveStatus = Readonly<Record<string, unknown>>;

export const islandTexts = {
  title: 'Проверка Tolvo в островке',
  intro: 'Кнопка «Спросить Tolvo» в Пункте управления показывает плашку сверху (лебедь и эквалайзер) и слушает, не открывая приложение. Для этого iPhone должен заранее разрешить всё ниже.',
  unsupported: 'Плашка Tolvo работает на iPhone с iOS 18 и новее.',
  mic: 'Микрофон',
  speech: 'Распознавание речи',
  onDevice: 'Русская речь на телефоне',
  activities: 'Live Activity (плашка)',
  granted: 'разрешено',
  denied: 'запрещено — включите в Настройках iPhone',
  notAsked: 'ещё не спрашивали — нажмите «Разрешить»',
  onDeviceYes: 'есть',
  onDeviceCloud: 'нет — будет через сервер Apple',
  onDeviceNo: 'нет, и сервер выключен',
  activitiesOn: 'включены',
  activitiesOff: 'выключены — Настройки → Tolvo → Live Activity',
  request: 'Разрешить микрофон и речь',
  requestNote: 'Готово. Если что-то «запрещено» — откройте Настройки iPhone.',
  test: 'Запустить тест',
  testStarted: 'Плашка запущена. Сверните Tolvo (смахните вверх) — лебедь и эквалайзер появятся в островке сверху.',
  testFailed: 'Плашку показать не удалось — смотрите журнал ниже.',
  settings: 'Настройки iPhone → Tolvo',
  log: 'Журнал (последние попытки)',
  logEmpty: 'Пока пусто. Нажмите кнопку в Пункте управления и вернитесь сюда.',
  refresh: 'Обновить',
} as const;

export function permissionText(v: unknown): string {
  return v === 'granted' ? islandTexts.granted : v === 'denied' ? islandTexts.denied : islandTexts.notAsked;
}

export function onDeviceText(status: LiveStatus): string {
  if (status['onDevice'] === true) return islandTexts.onDeviceYes;
  return status['cloud'] === true ? islandTexts.onDeviceCloud : islandTexts.onDeviceNo;
}

export function activitiesText(status: LiveStatus): string {
  return status['activities'] === true ? islandTexts.activitiesOn : islandTexts.activitiesOff;
}

/** The host's log, newest first, one entry a line; the empty-log text when there is none. */
export function logText(status: LiveStatus): string {
  const log = status['log'];
  if (!Array.isArray(log) || log.length === 0) return islandTexts.logEmpty;
  return log
    .map((e) => (typeof e === 'string' ? e : JSON.stringify(e)))
    .reverse()
    .join('\n');
}

export interface IslandSnapshot {
  readonly status: LiveStatus | null;
  readonly note: string | null;
  readonly busy: boolean;
}

export class IslandCheckModel extends ViewModel<IslandSnapshot> {
  private shown = true;

  constructor(private readonly call: LiveCall) {
    super({ status: null, note: null, busy: false });
  }

  open(): void {
    this.shown = true;
  }

  close(): void {
    this.shown = false;
  }

  private put(answer: unknown): void {
    if (!this.shown) return;
    const status = typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? (answer as LiveStatus) : { unsupported: true };
    this.set({ ...this.snapshot, status });
  }

  async load(): Promise<void> {
    this.put(await this.call('status'));
  }

  /** Runs a method; "test" notes its outcome, the others the note given (or clear it). */
  async run(method: Exclude<LiveMethod, 'status'>, note?: string): Promise<void> {
    this.set({ ...this.snapshot, busy: true });
    const result = await this.call(method);
    const next = method === 'test' ? (result === true ? islandTexts.testStarted : islandTexts.testFailed) : (note ?? null);
    if (this.shown) this.set({ ...this.snapshot, note: next });
    this.put(await this.call('status'));
    if (this.shown) this.set({ ...this.snapshot, busy: false });
  }
}
