/*
 * Supplies the wording for choosing, downloading, starting and switching an AI model that runs on
 * the phone, along with the wake word and phone assistant settings. The abstract class is the
 * contract, and two module-private subclasses implement it; ondeviceS passes them to textPart as
 * factories, Russian first. Most members are fixed strings, while the methods insert ready texts
 * such as a model name or a formatted size. Raw byte counts are accepted by ondevSize and
 * ondevProgress alone, and the second formats its amounts through the first. The sets hold no
 * changing state and decide nothing about downloads: the caller picks which text fits the
 * situation.
 */
import { textPart } from '../../text_part.js';

/**
 * The texts of the on-device AI pages, in one language; fetched with the code that
 * draws them, not with the start. The Russian and English sets below
 * implement it, so a text missing from one of them does not compile.
 */
export abstract class OndeviceS {
  abstract readonly screenOnDevice: string;
  abstract readonly screenAiModel: string;
  abstract readonly screenSettingsAi: string;
  /** `ram`, `size`: ready texts. */
  abstract aiModelFast(ram: string, size: string): string;
  /** `ram`, `size`: ready texts. */
  abstract aiModelSmart(ram: string, size: string): string;
  abstract readonly aimNow: string;
  abstract readonly aimCloud: string;
  abstract readonly aimCloudNote: string;
  abstract readonly aimBestForPhone: string;
  abstract readonly aimOthers: string;
  abstract readonly aimTurnOn: string;
  abstract readonly aimPause: string;
  abstract readonly aimResume: string;
  abstract readonly aimPaused: string;
  abstract readonly aimCloudOn: string;
  /** `name`: the model's display name. */
  abstract aimSwitched(name: string): string;
  /** `name`, `old`: display names of the new and the removed model. */
  abstract aimSwitchedFreed(name: string, old: string): string;
  /** `name`: the model's display name; `error`: the error's text form, empty when none. */
  abstract aimSwitchFailed(name: string, error: string): string;
  /** `bytes`: a file size; at least 1 GiB in GB with one decimal and a comma, else whole MB. */
  abstract ondevSize(bytes: number): string;
  /** `done`, `total`: bytes. */
  abstract ondevProgress(done: number, total: number): string;
  /**
   * The failure texts differ in what they tell the user to expect. The two network ones say the
   * download goes on by itself once the connection returns, the corrupt-file one says the file is
   * gone and asks for another try, and the general download one asks to try later. Choose by what
   * the downloader will really do next.
   */
  abstract readonly ondevErrNoNetwork: string;
  abstract readonly ondevErrNetworkLost: string;
  abstract readonly ondevErrNoSpace: string;
  abstract readonly ondevErrCorrupt: string;
  abstract readonly ondevErrServerNotReady: string;
  /** A download this build cannot make at all (no model server, as in the demo). */
  abstract readonly ondevErrNoModelServer: string;
  abstract readonly ondevErrStopped: string;
  abstract readonly ondevErrDownload: string;
  abstract readonly ondevErrOther: string;
  abstract readonly odBack: string;
  abstract readonly odIntro: string;
  abstract readonly odModelOnPhone: string;
  abstract readonly odCloudRow: string;
  abstract readonly odCloudRowNote: string;
  abstract readonly odModelCaption: string;
  abstract readonly odServerOnly: string;
  abstract readonly odSupportCode: string;
  /** `size`: the model file's size. */
  abstract odDownloadAgain(size: string): string;
  abstract readonly odRetry: string;
  /** `size`: the model file's size; `background`: a download service carries it on. */
  abstract odDownload(size: string, background: boolean): string;
  abstract readonly odPreparing: string;
  abstract readonly odChecking: string;
  abstract readonly odBackgroundNote: string;
  abstract readonly odStop: string;
  abstract readonly odLoading: string;
  abstract readonly odReady: string;
  abstract readonly odOffNote: string;
  /** `state`: the manager's state name. */
  abstract odStateLabel(state: string): string;
  abstract readonly odMobileTitle: string;
  /** `size`: the model's size. */
  abstract odMobileText(size: string): string;
  abstract readonly odMobileLater: string;
  abstract readonly odMobileYes: string;
  /**
   * These four concern starting the model, whereas the ondevErr texts above mostly concern
   * fetching it. They differ in advice: free some memory and retry, fetch the file again, or
   * simply carry on through the server.
   */
  abstract readonly odErrNoEngine: string;
  abstract readonly odErrNoMemory: string;
  abstract readonly odErrBadFile: string;
  abstract readonly odErrNotStarted: string;
  abstract readonly odWake: string;
  abstract readonly odWakeNote: string;
  abstract readonly odWakeBg: string;
  abstract readonly odWakeBgNote: string;
  abstract readonly odAssistantOn: string;
  abstract readonly odAssistantOnNote: string;
  abstract readonly odAssistantOff: string;
  abstract readonly odAssistantOffNote: string;
  abstract readonly odLowMemoryTitle: string;
  /** `name`: the model; `need`: GiB it asks for, whole; `have`: the phone's GiB, one decimal. */
  abstract odLowMemoryText(name: string, need: string, have: string): string;
  abstract readonly odLowMemoryYes: string;
  abstract readonly odLowMemoryNo: string;
}

/**
 * Reached only through ondeviceS, because the class is not exported. Sentences about a model use
 * feminine endings to agree with the word "модель", whatever display name is inserted.
 */
class OndeviceSRu extends OndeviceS {
  readonly screenOnDevice = 'ИИ на телефоне';
  readonly screenAiModel = 'Модель на телефоне';
  readonly screenSettingsAi = 'Настройка ИИ';
  /**
   * The unit after the memory figure is written here, but the size must bring its own. With ram
   * "6" and size "1,5 ГБ" the result is "Быстрее · память от 6 ГБ · 1,5 ГБ"; passing "6 ГБ" as ram
   * would print the unit twice.
   */
  aiModelFast(ram: string, size: string): string {
    return `Быстрее · память от ${ram} ГБ · ${size}`;
  }
  aiModelSmart(ram: string, size: string): string {
    return `Умнее · память от ${ram} ГБ · ${size}`;
  }
  /**
   * The trailing space is part of the text, so that a name can be appended directly. Trimming it
   * would glue the name to the colon.
   */
  readonly aimNow = 'Сейчас: ';
  readonly aimCloud = 'Tolvo в облаке';
  readonly aimCloudNote = 'Без загрузки, нужен интернет';
  readonly aimBestForPhone = 'Подходит вашему телефону';
  readonly aimOthers = 'Другие';
  readonly aimTurnOn = 'Включить';
  readonly aimPause = 'Пауза';
  readonly aimResume = 'Продолжить';
  /**
   * Promises that resuming keeps the bytes already fetched, so it suits a pause and not a download
   * whose partial file was dropped.
   */
  readonly aimPaused = 'Загрузка на паузе: продолжится с того же места.';
  readonly aimCloudOn = 'Включено облако: модель на телефоне не используется.';
  aimSwitched(name: string): string {
    return `Включена ${name}.`;
  }
  /**
   * Use this only when the old model's file has really been removed, as it tells the user that the
   * space is free again; aimSwitched is the wording without that claim.
   */
  aimSwitchedFreed(name: string, old: string): string {
    return `Включена ${name}. ${old} удалена — место освобождено.`;
  }
  aimSwitchFailed(name: string, error: string): string {
    // An empty error drops the brackets together with the space before them, so no "()" appears.
    // With name "A" and error "E" the text is "Не получилось включить A (E). Осталась прежняя.";
    // with an empty error it is "Не получилось включить A. Осталась прежняя."
    return `Не получилось включить ${name}${error === '' ? '' : ` (${error})`}. Осталась прежняя.`;
  }
  ondevSize(bytes: number): string {
    // The divisor is 1024³, so 1610612736 bytes become 1.5 and print as "1,5 ГБ". toFixed always
    // writes a point and yields at most one, which is why replacing the first match is enough.
    // Exactly 1073741824 already takes this branch and prints "1,0 ГБ".
    if (bytes >= 1073741824) return `${(bytes / 1073741824).toFixed(1).replace('.', ',')} ГБ`;
    // Rounds to the nearest whole unit of 1024² bytes, so 524288 bytes show as 1 and anything
    // smaller shows as 0. One byte below the limit above rounds up to "1024 МБ" rather than
    // turning into "1,0 ГБ".
    return `${Math.round(bytes / 1048576)} МБ`;
  }
  ondevProgress(done: number, total: number): string {
    // The check on total avoids dividing by zero while the full size is still unknown, and gives 0
    // instead. Rounding down keeps 100 from showing before done reaches total: 999 of 1000 gives
    // 99. The clamp holds the figure within 0 to 100 even if done overshoots total or is negative.
    const p = total > 0 ? Math.min(100, Math.max(0, Math.floor((done * 100) / total))) : 0;
    // With 314572800 of 1610612736 bytes this reads "300 МБ из 1,5 ГБ · 19 %". Each amount picks
    // its own unit, and only the percentage is clamped, so an overshooting done still shows its
    // real size. The calls go through this, so the method must be called on the set and not passed
    // around detached.
    return `${this.ondevSize(done)} из ${this.ondevSize(total)} · ${p} %`;
  }
  /**
   * The wording covers a download that waits for a connection; the next one is for a connection
   * that drops midway. Neither asks the user to do anything.
   */
  readonly ondevErrNoNetwork = 'Нет связи с интернетом. Скачивание продолжится, когда связь появится.';
  readonly ondevErrNetworkLost = 'Связь пропала — докачаем, когда она вернётся.';
  readonly ondevErrNoSpace = 'Мало места на телефоне.';
  readonly ondevErrCorrupt = 'Файл пришёл с ошибкой и удалён. Попробуйте ещё раз.';
  readonly ondevErrServerNotReady = 'Сервер моделей пока не готов. Tolvo отвечает и без модели на телефоне.';
  readonly ondevErrNoModelServer = 'Здесь модель не скачать: сервера моделей нет. Tolvo отвечает и без неё.';
  readonly ondevErrStopped = 'Загрузка остановлена.';
  readonly ondevErrDownload = 'Не получилось скачать. Попробуйте позже.';
  readonly ondevErrOther = 'Не получилось. Tolvo отвечает и без модели на телефоне.';
  readonly odBack = 'Настройки';
  readonly odIntro = 'Tolvo понимает просьбы прямо на телефоне — быстрее и без интернета. Переписка с телефона не уходит.';
  readonly odModelOnPhone = 'Модель на телефоне';
  readonly odCloudRow = 'Если не вышло — сервер Tolvo';
  /**
   * Explains the switch in the row above from its off side: without the server fallback a failure
   * is shown openly, and the request is not quietly sent over the network.
   */
  readonly odCloudRowNote = 'Иначе покажем «не получилось», а не уйдём тихо в сеть';
  readonly odModelCaption = 'Модель';
  readonly odServerOnly = 'Памяти телефона мало для модели — помощник работает через сервер Tolvo.';
  /**
   * Ends in a space for the same reason as aimNow: the code follows it directly.
   */
  readonly odSupportCode = 'Код для поддержки: ';
  odDownloadAgain(size: string): string {
    return `Скачать заново (${size})`;
  }
  readonly odRetry = 'Повторить запуск';
  odDownload(size: string, background: boolean): string {
    // The Wi‑Fi advice appears only when no background service carries the download, so the user
    // must keep the app going meanwhile. For size "1,5 ГБ" that gives "Скачать (1,5 ГБ, лучше по
    // Wi‑Fi)", otherwise "Скачать (1,5 ГБ)". The hyphen in Wi‑Fi is a non-breaking one, so a
    // search for the word typed with an ordinary hyphen will not find it.
    return background ? `Скачать (${size})` : `Скачать (${size}, лучше по Wi‑Fi)`;
  }
  readonly odPreparing = 'Готовим загрузку…';
  readonly odChecking = 'Проверяем файл…';
  /**
   * True only of a download that outlives the app's screen, which is the case odDownload is told
   * about through its background flag.
   */
  readonly odBackgroundNote = 'Можно свернуть приложение или заблокировать экран — скачивание продолжится.';
  readonly odStop = 'Остановить';
  readonly odLoading = 'Запускаем модель…';
  readonly odReady = 'Готово: просьбы понимаются на телефоне.';
  readonly odOffNote = 'ИИ на телефоне выключен: помощник работает через сервер.';
  odStateLabel(state: string): string {
    // The keys must match the manager's state names letter for letter, including case. They are
    // plain strings, so renaming a state there raises no compile error here, and the English table
    // needs the same change.
    const labels: Record<string, string> = { serverOnly: 'на сервере', needsDownload: 'не скачан', downloading: 'скачивается', loading: 'загружается', ready: 'на телефоне', failed: 'ошибка', off: 'выключен' };
    // A state without an entry is shown under its raw name instead of as undefined: "ready" gives
    // "на телефоне", while an unlisted "paused" comes back as "paused".
    return labels[state] ?? state;
  }
  readonly odMobileTitle = 'Скачать по мобильному интернету?';
  /**
   * Takes no background flag, yet says the download survives minimising the app, so it fits
   * downloads that a service carries on. The size is inserted as given and needs its unit.
   */
  odMobileText(size: string): string {
    return `Модель весит ${size}. Это может расходовать трафик тарифа; по Wi‑Fi обычно бесплатно. Скачивание продолжится, даже если свернуть приложение.`;
  }
  readonly odMobileLater = 'Подожду Wi‑Fi';
  readonly odMobileYes = 'Скачать';
  readonly odErrNoEngine = 'В этой версии приложения ещё нет движка для ИИ на телефоне. Скачивать модель не нужно: помощник отвечает через сервер. Включим в следующей сборке.';
  /**
   * Quotes the button text of odRetry word for word. Renaming that button means editing this
   * sentence as well, or it will point to a button that is not on the page.
   */
  readonly odErrNoMemory = 'Телефону не хватило памяти, чтобы запустить модель. Закройте другие приложения и нажмите «Повторить запуск».';
  readonly odErrBadFile = 'Файл модели не открылся: он повреждён или скачан не до конца. Нажмите «Удалить и скачать заново».';
  readonly odErrNotStarted = 'Модель не запустилась на этом телефоне. Помощник работает через сервер.';
  readonly odWake = 'Слово «Толво»';
  /**
   * States that the audio stays on the phone, so it holds only while the wake word is recognised
   * locally.
   */
  readonly odWakeNote = 'Скажите «Толво, найди …» — слушаю на телефоне, звук никуда не уходит';
  readonly odWakeBg = 'И когда Tolvo свёрнут';
  /**
   * The quoted words refer to the notice shown while listening in the background and should agree
   * with that notice's own text.
   */
  readonly odWakeBgNote = 'Будет значок «Tolvo слушает» в шторке';
  readonly odAssistantOn = 'Tolvo — помощник телефона';
  readonly odAssistantOnNote = 'Выбран ✓ Долгое нажатие кнопки питания — панель Tolvo поверх любого экрана';
  readonly odAssistantOff = 'Сделать Tolvo помощником телефона';
  readonly odAssistantOffNote = 'Как у Google: долгое нажатие кнопки питания — снизу панель Tolvo поверх любого экрана; скажите просьбу, Tolvo выполнит, не открывая приложение. Нажмите и выберите Tolvo в «Цифровой помощник»';
  readonly odLowMemoryTitle = 'Мало памяти';
  /**
   * Both figures arrive as finished text without a unit: need "8" and have "5,6" read "от 8 ГБ
   * памяти, у телефона 5,6 ГБ". Nothing is compared here, so the caller decides when memory counts
   * as low. The question at the end is answered by the two button texts that follow.
   */
  odLowMemoryText(name: string, need: string, have: string): string {
    return `${name} просит от ${need} ГБ памяти, у телефона ${have} ГБ. Может работать медленно или не запуститься — тогда останется прежняя модель. Включить?`;
  }
  readonly odLowMemoryYes = 'Включить';
  readonly odLowMemoryNo = 'Оставить прежнюю';
}

/**
 * Parameters and branches mirror the Russian set, so a change to a threshold, a state key or a
 * condition has to be made in both, or the pages will behave differently by language.
 */
class OndeviceSEn extends OndeviceS {
  readonly screenOnDevice = 'On-device AI';
  readonly screenAiModel = 'Model on the phone';
  readonly screenSettingsAi = 'AI settings';
  aiModelFast(ram: string, size: string): string {
    // As in the Russian text, ram is a bare number and size includes its unit: "6" and "800 MB"
    // give "Faster · 6 GB RAM or more · 800 MB".
    return `Faster · ${ram} GB RAM or more · ${size}`;
  }
  aiModelSmart(ram: string, size: string): string {
    return `Smarter · ${ram} GB RAM or more · ${size}`;
  }
  readonly aimNow = 'Now: ';
  readonly aimCloud = 'Tolvo in the cloud';
  readonly aimCloudNote = 'No download, needs internet';
  readonly aimBestForPhone = 'Best for your phone';
  readonly aimOthers = 'Other';
  readonly aimTurnOn = 'Turn on';
  readonly aimPause = 'Pause';
  readonly aimResume = 'Resume';
  readonly aimPaused = 'Download paused: it will pick up where it stopped.';
  readonly aimCloudOn = 'Cloud is on: the phone model is not used.';
  aimSwitched(name: string): string {
    return `${name} is on.`;
  }
  aimSwitchedFreed(name: string, old: string): string {
    return `${name} is on. ${old} was removed to free space.`;
  }
  aimSwitchFailed(name: string, error: string): string {
    // The bracketed part again vanishes completely for an empty error, leaving "Couldn't turn on
    // A. The previous one stays." for a model named "A".
    return `Couldn't turn on ${name}${error === '' ? '' : ` (${error})`}. The previous one stays.`;
  }
  ondevSize(bytes: number): string {
    if (bytes >= 1073741824) return `${(bytes / 1073741824).toFixed(1).replace('.', ',')} GB`;
    // 838860800 bytes divide to exactly 800 and print as "800 MB". The limit and the rounding
    // equal those of the Russian set, so one file shows the same figure in both languages.
    return `${Math.round(bytes / 1048576)} MB`;
  }
  ondevProgress(done: number, total: number): string {
    // Multiplying before dividing keeps the intermediate value a whole number, exact for any
    // realistic file size, so a finished download gives 100 and never 99 through a rounding error.
    const p = total > 0 ? Math.min(100, Math.max(0, Math.floor((done * 100) / total))) : 0;
    // English puts no space before the percent sign, whereas the Russian text does; the difference
    // is one of typography, so the two templates should not be unified.
    return `${this.ondevSize(done)} of ${this.ondevSize(total)} · ${p}%`;
  }
  readonly ondevErrNoNetwork = "No internet connection. The download will continue when you're back online.";
  readonly ondevErrNetworkLost = "Connection lost — we'll finish downloading when it's back.";
  readonly ondevErrNoSpace = 'Not enough space on the phone.';
  readonly ondevErrCorrupt = 'The file arrived corrupted and was deleted. Please try again.';
  readonly ondevErrServerNotReady = "The model server isn't ready yet. Tolvo answers without a model on the phone.";
  readonly ondevErrNoModelServer = "No model can be downloaded here: there is no model server. Tolvo answers without it.";
  readonly ondevErrStopped = 'Download stopped.';
  readonly ondevErrDownload = "Couldn't download. Please try again later.";
  readonly ondevErrOther = "Didn't work. Tolvo answers without a model on the phone.";
  readonly odBack = 'Settings';
  readonly odIntro = 'Tolvo understands requests right on your phone — faster and offline. Your messages never leave the phone.';
  readonly odModelOnPhone = 'Model on phone';
  readonly odCloudRow = 'If that fails — Tolvo server';
  readonly odCloudRowNote = 'Otherwise you’ll get “didn’t work”, with no silent switch to the network';
  readonly odModelCaption = 'Model';
  readonly odServerOnly = 'Not enough phone memory for the model — the assistant works through the Tolvo server.';
  readonly odSupportCode = 'Support code: ';
  odDownloadAgain(size: string): string {
    return `Download again (${size})`;
  }
  readonly odRetry = 'Retry start';
  odDownload(size: string, background: boolean): string {
    // The branch follows the same flag as in Russian: false adds the Wi‑Fi advice, true leaves
    // just the size in brackets.
    return background ? `Download (${size})` : `Download (${size}, Wi‑Fi recommended)`;
  }
  readonly odPreparing = 'Preparing download…';
  readonly odChecking = 'Checking the file…';
  readonly odBackgroundNote = 'You can leave the app or lock the screen — the download will continue.';
  readonly odStop = 'Stop';
  readonly odLoading = 'Starting the model…';
  readonly odReady = 'Done: requests are understood on the phone.';
  readonly odOffNote = 'On-device AI is off: the assistant works through the server.';
  odStateLabel(state: string): string {
    const labels: Record<string, string> = { serverOnly: 'on the server', needsDownload: 'not downloaded', downloading: 'downloading', loading: 'loading', ready: 'on the phone', failed: 'error', off: 'off' };
    // The fallback catches only a missing entry, so a state newly added to the manager appears
    // under its internal name until a label is written for it.
    return labels[state] ?? state;
  }
  readonly odMobileTitle = 'Download over mobile data?';
  odMobileText(size: string): string {
    return `The model is ${size}. This may use your data plan; Wi‑Fi is usually free. The download continues even if you leave the app.`;
  }
  readonly odMobileLater = 'Wait for Wi‑Fi';
  readonly odMobileYes = 'Download';
  readonly odErrNoEngine = 'This version of the app doesn’t have the on-phone AI engine yet. No need to download the model: the assistant answers through the server. It will come in the next build.';
  /**
   * Repeats the text of odRetry inside quotation marks, so the two must be changed together.
   */
  readonly odErrNoMemory = 'The phone ran out of memory to start the model. Close other apps and tap “Retry start”.';
  readonly odErrBadFile = 'The model file didn’t open: it’s damaged or not fully downloaded. Tap “Delete and download again”.';
  readonly odErrNotStarted = 'The model didn’t start on this phone. The assistant works through the server.';
  readonly odWake = 'The word “Tolvo”';
  readonly odWakeNote = 'Say “Tolvo, find …” — I listen on the phone, audio never leaves it';
  readonly odWakeBg = 'Also when Tolvo is minimized';
  readonly odWakeBgNote = 'A “Tolvo is listening” icon will appear in notifications';
  readonly odAssistantOn = 'Tolvo as phone assistant';
  readonly odAssistantOnNote = 'Selected ✓ Long-press the power button — the Tolvo panel over any screen';
  readonly odAssistantOff = 'Make Tolvo the phone assistant';
  readonly odAssistantOffNote = 'Like Google: long-press the power button — the Tolvo panel slides up over any screen; say what you need and Tolvo does it without opening the app. Tap and choose Tolvo as the digital assistant';
  readonly odLowMemoryTitle = 'Мало памяти';
  odLowMemoryText(name: string, need: string, have: string): string {
    return `${name} просит от ${need} ГБ памяти, у телефона ${have} ГБ. Может работать медленно или не запуститься — тогда останется прежняя модель. Включить?`;
  }
  readonly odLowMemoryYes = 'Включить';
  readonly odLowMemoryNo = 'Оставить прежнюю';
}

/** The set in the language of `s` (the current one unless given). */
export const ondeviceS = textPart<OndeviceS>(() => new OndeviceSRu(), () => new OndeviceSEn());
