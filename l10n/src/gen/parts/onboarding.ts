/*
 * Supplies the wording of the first-run pages: an introduction, a page about the assistant, a page
 * of permissions and a step counter. An abstract class fixes the names and types, and two
 * subclasses that stay private to the module fill them in, one per language. Pages get a set
 * through onboardingS, which hands both subclasses to textPart as factories, Russian first and
 * English second; both fit the same type, so the compiler would not notice them swapped. Nearly
 * all texts are constants, and just the two step methods compute anything. Nothing here changes
 * after construction, so calls need no order.
 */
import { textPart } from '../../text_part.js';

/**
 * The texts of the first-run pages, in one language; fetched with the code that
 * draws them, not with the start. The Russian and English sets below
 * implement it, so a text missing from one of them does not compile.
 */
export abstract class OnboardingS {
  abstract readonly onboardingIntro: string;
  abstract readonly onboardingStart: string;
  abstract readonly onbAssistTitle: string;
  abstract readonly onbAssistBody: string;
  abstract readonly onbAssistBook: string;
  abstract readonly onbAssistFraud: string;
  abstract readonly onbAssistAsk: string;
  abstract readonly onbAssistNote: string;
  abstract readonly onbPermTitle: string;
  abstract readonly onbPermBody: string;
  abstract readonly onbPush: string;
  abstract readonly onbPushNote: string;
  abstract readonly onbMic: string;
  abstract readonly onbMicNote: string;
  abstract readonly onbCrash: string;
  abstract readonly onbCrashNote: string;
  abstract readonly onbPushOn: string;
  abstract readonly onbPushNotNeeded: string;
  abstract readonly onbPushOff: string;
  abstract readonly onbPushAllow: string;
  /**
   * These two name what a press will do, while onbPushOn and onbPushOff name the state that holds
   * now. "Turn off" therefore belongs beside reports that are on; using it as a state label would
   * reverse the meaning.
   */
  abstract readonly onbCrashTurnOff: string;
  abstract readonly onbCrashTurnOn: string;
  abstract readonly onbSkip: string;
  abstract readonly onbBack: string;
  abstract readonly onbNext: string;
  /**
   * Both numbers are printed exactly as passed, with no offset added, so a page index that counts
   * from zero has to be raised by one before the call.
   */
  abstract onbStep(page: number, pages: number): string;
  abstract onbStepLabel(page: number, pages: number): string;
}

/**
 * A field added here but not to OnboardingS compiles, yet stays invisible to callers, because
 * onboardingS is typed by the abstract class.
 */
class OnboardingSRu extends OnboardingS {
  readonly onboardingIntro = 'Мессенджер, в котором помощник делает дела за вас: бронирует, напоминает, подсказывает.';
  readonly onboardingStart = 'Начать';
  /**
   * The newline is a deliberate break inside the title, so whatever draws it has to keep line
   * breaks; HTML that collapses white space would show a plain space.
   */
  readonly onbAssistTitle = 'Помощник\nвсегда первым';
  readonly onbAssistBody = 'Чат с Tolvo — сверху списка. Напишите или скажите голосом, что нужно.';
  readonly onbAssistBook = 'Забронирует столик и напомнит о брони';
  readonly onbAssistFraud = 'Предупредит, если пишет мошенник';
  readonly onbAssistAsk = 'Перед любым действием спросит вас';
  readonly onbAssistNote = 'Переписка передаётся и хранится в зашифрованном виде на серверах в России.';
  readonly onbPermTitle = 'Пара\nразрешений';
  readonly onbPermBody = 'Можно изменить позже в настройках телефона.';
  readonly onbPush = 'Уведомления';
  /**
   * This is a promise about behaviour kept elsewhere. If notifications ever carry message text,
   * this line and its English twin must change too.
   */
  readonly onbPushNote = 'О новых сообщениях, звонках и бронях. Текст сообщений в уведомление не попадает.';
  readonly onbMic = 'Микрофон и камера';
  readonly onbMicNote = 'Спросим перед первым звонком или голосовым.';
  readonly onbCrash = 'Отчёты о сбоях';
  readonly onbCrashNote = 'Только на сервер Tolvo, без текста сообщений и номеров. Помогает чинить ошибки.';
  readonly onbPushOn = 'Включены';
  readonly onbPushNotNeeded = 'Не нужно';
  readonly onbPushOff = 'Выключены';
  readonly onbPushAllow = 'Разрешить';
  readonly onbCrashTurnOff = 'Выключить';
  readonly onbCrashTurnOn = 'Включить';
  readonly onbSkip = 'Пропустить';
  readonly onbBack = 'Назад';
  readonly onbNext = 'Дальше';
  onbStep(page: number, pages: number): string {
    // Page 2 of 4 gives "2 из 4"; the label below gives "Шаг 2 из 4". Neither phrase inflects with
    // the number, so no plural forms are needed.
    return `${page} из ${pages}`;
  }
  onbStepLabel(page: number, pages: number): string {
    return `Шаг ${page} из ${pages}`;
  }
}

class OnboardingSEn extends OnboardingS {
  readonly onboardingIntro = 'A messenger where the assistant gets things done for you: books, reminds, suggests.';
  readonly onboardingStart = 'Get started';
  readonly onbAssistTitle = 'Your assistant\nalways comes first';
  readonly onbAssistBody = 'Your chat with Tolvo is at the top of the list. Type or say what you need.';
  readonly onbAssistBook = 'Books a table and reminds you about it';
  readonly onbAssistFraud = 'Warns you if a scammer messages you';
  readonly onbAssistAsk = 'Always asks you before doing anything';
  readonly onbAssistNote = 'Messages are sent and stored encrypted on servers in Russia.';
  /**
   * The break falls at a different word than in the Russian title, since each language splits its
   * own phrase into two balanced lines.
   */
  readonly onbPermTitle = 'A couple of\npermissions';
  readonly onbPermBody = 'You can change these later in your phone settings.';
  readonly onbPush = 'Notifications';
  readonly onbPushNote = 'About new messages, calls and bookings. Message text is never shown in notifications.';
  readonly onbMic = 'Microphone & camera';
  readonly onbMicNote = 'We\'ll ask before your first call or voice message.';
  readonly onbCrash = 'Crash reports';
  readonly onbCrashNote = 'Sent only to the Tolvo server, with no message text or phone numbers. Helps us fix bugs.';
  readonly onbPushOn = 'On';
  readonly onbPushNotNeeded = 'Not needed';
  readonly onbPushOff = 'Off';
  readonly onbPushAllow = 'Allow';
  readonly onbCrashTurnOff = 'Turn off';
  readonly onbCrashTurnOn = 'Turn on';
  readonly onbSkip = 'Skip';
  readonly onbBack = 'Back';
  readonly onbNext = 'Next';
  onbStep(page: number, pages: number): string {
    return `${page} of ${pages}`;
  }
  onbStepLabel(page: number, pages: number): string {
    return `Step ${page} of ${pages}`;
  }
}

/** The set in the language of `s` (the current one unless given). */
export const onboardingS = textPart<OnboardingS>(() => new OnboardingSRu(), () => new OnboardingSEn());
