/*
 * Gives the device, invitation and computer-linking screens their wording through one abstract
 * class with a Russian and an English subclass. Fixed texts are fields filled in when a set is
 * constructed, while texts that carry a value are methods that splice their argument into a
 * template at the call. The subclasses stay private: `textPart` receives them as two factories,
 * Russian first and English second, and callers reach a set through `accountS`, typed as the
 * abstract class. Arguments go in unchanged, so a time has to arrive already formatted in the
 * language of the set that receives it.
 */
import { textPart } from '../../text_part.js';

/**
 * The texts of the devices, invitations and linking pages, in one language; fetched with the code that
 * draws them, not with the start. The Russian and English sets below
 * implement it, so a text missing from one of them does not compile.
 */
export abstract class AccountS {
  abstract readonly accSettingsBack: string;
  abstract readonly devTitle: string;
  abstract readonly devLoadFailed: string;
  abstract readonly devThis: string;
  /**
   * `when` lands after "до" in Russian and "until" in English, so it must be a bare point in time
   * without a preposition of its own. "5 марта" already has the case that "до" asks for; a weekday
   * name such as "среда" does not.
   */
  abstract devSelfWaits(when: string): string;
  abstract readonly devOthers: string;
  abstract readonly devRule: string;
  abstract readonly devPrimary: string;
  abstract devWaiting(when: string): string;
  abstract readonly devJustNow: string;
  abstract readonly devWeb: string;
  /**
   * Starts in lower case in both languages, so the result can also stand inside a longer phrase:
   * "today, 5:07 PM" fits as the `when` of `devSignedIn` and gives "signed in today, 5:07 PM".
   */
  abstract devToday(time: string): string;
  /**
   * Unlike `devWaiting`, no preposition precedes `when` in either language, so the argument
   * follows the verb or noun directly.
   */
  abstract devSignedIn(when: string): string;
  abstract readonly devItsMe: string;
  abstract readonly devSignOut: string;
  abstract readonly devCancel: string;
  /**
   * The name is put between quotation marks as it comes, with no trimming and no fallback: an
   * empty name leaves an empty pair of quotes in the title.
   */
  abstract devRevokeTitle(name: string): string;
  abstract readonly devRevokeText: string;
  abstract devApproveTitle(name: string): string;
  abstract readonly devApproveText: string;
  abstract readonly devApproved: string;
  abstract readonly devRevokeNotAllowed: string;
  /**
   * Here `when` follows "после" or "after", and the sentence goes on behind it, so the argument
   * should not end with a full stop.
   */
  abstract devNewDeviceWait(when: string): string;
  abstract readonly invBack: string;
  abstract readonly invTitle: string;
  abstract readonly invIntro: string;
  abstract readonly invPhone: string;
  abstract readonly invSend: string;
  /**
   * This text spells out a rule, ten digits after +7, but enforces nothing. If the accepted number
   * format changes, both languages have to change with it.
   */
  abstract readonly invCheckNumber: string;
  abstract readonly invTooMany: string;
  abstract readonly invSent: string;
  /**
   * Takes the count as a number and inserts its plain digits, without grouping: 2345 shows as
   * "2345", not "2,345".
   */
  abstract invInvited(count: number): string;
  abstract readonly invAccepted: string;
  abstract readonly invPending: string;
  abstract readonly invLoadFailed: string;
  abstract readonly linkExpired: string;
  abstract readonly linkByNumber: string;
  abstract readonly linkPcTitle: string;
  abstract readonly linkPcHint: string;
  abstract readonly linkOrCode: string;
  abstract readonly linkNewCode: string;
  abstract readonly linkStoredNote: string;
  abstract readonly linkPhoneTitle: string;
  abstract readonly linkPhoneIntro: string;
  abstract readonly linkScan: string;
  abstract readonly linkCodeField: string;
  abstract readonly linkFind: string;
  abstract readonly linkEnterCode: string;
  abstract readonly linkNotFound: string;
  abstract readonly linkWants: string;
  abstract readonly linkOnlyYours: string;
  abstract readonly linkConnect: string;
  abstract readonly linkNotMe: string;
  abstract readonly linkConnected: string;
  abstract readonly linkDeclined: string;
  /**
   * Expects a time of day, since "в" and "at" stand before it; a full date would not read
   * correctly there.
   */
  abstract linkAskedAt(time: string): string;
}

/**
 * Field initialisers run in the constructor, so one `new` without arguments yields the complete
 * set. The methods read nothing from `this`; they depend on their argument alone and give the same
 * text for the same input.
 */
class AccountSRu extends AccountS {
  readonly accSettingsBack = "Настройки";
  readonly devTitle = "Безопасность и устройства";
  readonly devLoadFailed = "Не удалось загрузить устройства.";
  readonly devThis = "Это устройство";
  /**
   * The sentence names three blocked actions: ending other sessions, changing the cloud password
   * and deleting the account. The English text lists the same three, so a change to the
   * restriction touches both.
   */
  devSelfWaits(when: string): string { return `Вход только по SMS: до ${when} с этого устройства нельзя завершать другие сеансы, менять облачный пароль и удалять аккаунт. Подтвердите вход на другом своём устройстве или подождите.`; }
  readonly devOthers = "Другие";
  /**
   * "Сутки" is the same period that `devRevokeNotAllowed` mentions and that the English set writes
   * as 24 hours. The period is literal text in these four strings, so they must be changed
   * together.
   */
  readonly devRule = "Новое устройство может выйти на других только через сутки — угонщик не успеет выгнать вас.";
  readonly devPrimary = "основное устройство";
  devWaiting(when: string): string { return `ждёт подтверждения до ${when}`; }
  readonly devJustNow = "сейчас";
  readonly devWeb = "Веб";
  devToday(time: string): string { return `сегодня, ${time}`; }
  devSignedIn(when: string): string { return `вход ${when}`; }
  readonly devItsMe = "Это я";
  readonly devSignOut = "Выйти";
  readonly devCancel = "Отмена";
  /**
   * Russian uses «…» around the device name where the English set uses “…”; the marks belong to
   * the template, so callers pass the bare name.
   */
  devRevokeTitle(name: string): string { return `Выйти на «${name}»?`; }
  readonly devRevokeText = "На этом устройстве придётся войти заново по номеру.";
  devApproveTitle(name: string): string { return `Это вы вошли на «${name}»?`; }
  /**
   * Quotes the button label held in `devSignOut`, «Выйти», as literal text. Renaming the button
   * without editing this sentence would send the user to a label that is no longer on the screen.
   */
  readonly devApproveText = "Подтверждайте, только если это ваше устройство. Если нет — нажмите «Выйти» и включите облачный пароль.";
  readonly devApproved = "Вход подтверждён";
  readonly devRevokeNotAllowed = "Выйти на этом устройстве можно с основного телефона или через сутки после входа.";
  devNewDeviceWait(when: string): string { return `Это устройство новое: так можно после ${when} или после подтверждения с другого вашего устройства.`; }
  readonly invBack = "Профиль";
  readonly invTitle = "Пригласить друзей";
  readonly invIntro = "Tolvo открываем постепенно. Друг по вашему приглашению входит сразу, без очереди.";
  readonly invPhone = "Номер друга";
  readonly invSend = "Пригласить";
  readonly invCheckNumber = "Проверьте номер: 10 цифр после +7.";
  readonly invTooMany = "Слишком часто. Попробуйте завтра.";
  readonly invSent = "Приглашение отправлено.";
  /**
   * The wording stays fixed whatever the count, so no plural form is chosen here: 5 gives
   * "Приглашены 5".
   */
  invInvited(count: number): string { return `Приглашены ${count}`; }
  readonly invAccepted = "принято";
  readonly invPending = "ждём";
  readonly invLoadFailed = "Не удалось загрузить приглашения.";
  readonly linkExpired = "Код устарел.";
  readonly linkByNumber = "По номеру";
  /**
   * The `\n` forces the title onto two lines. It takes effect only where the text is drawn with
   * line breaks kept; HTML that collapses white space would show a space instead.
   */
  readonly linkPcTitle = "Войдите\nс телефона";
  /**
   * The menu path is written out rather than assembled from other fields, so a renamed menu entry
   * has to be corrected here by hand.
   */
  readonly linkPcHint = "Наведите камеру телефона на этот код — откроется Tolvo. Или на телефоне: Настройки → «Подключить компьютер» и код с экрана.";
  readonly linkOrCode = "или введите код";
  readonly linkNewCode = "Показать новый код";
  readonly linkStoredNote = "Сообщения появятся на компьютере сами: они хранятся на сервере Tolvo.";
  readonly linkPhoneTitle = "Подключить компьютер";
  readonly linkPhoneIntro = "Наведите камеру телефона на QR-код на экране компьютера — откроется Tolvo, и вы подтвердите вход. Или введите код с экрана.";
  readonly linkScan = "Сканировать QR-код";
  readonly linkCodeField = "Код с компьютера";
  readonly linkFind = "Найти";
  /**
   * The code length is part of the text; the English `linkEnterCode` states the same 8 digits and
   * must stay in step.
   */
  readonly linkEnterCode = "Код — 8 цифр с экрана компьютера.";
  readonly linkNotFound = "Код не найден или устарел.";
  readonly linkWants = "Просит вход в ваш аккаунт";
  readonly linkOnlyYours = "Подключайте, только если это ваш компьютер и он сейчас перед вами.";
  readonly linkConnect = "Подключить";
  readonly linkNotMe = "Это не я";
  readonly linkConnected = "Компьютер подключён. Сообщения появятся там через пару секунд.";
  readonly linkDeclined = "Вход отклонён.";
  linkAskedAt(time: string): string { return `запрос в ${time}`; }
}

/**
 * Mirrors the Russian set member for member. A new text needs a declaration in the abstract class
 * and a value in both subclasses before the file compiles.
 */
class AccountSEn extends AccountS {
  readonly accSettingsBack = "Settings";
  readonly devTitle = "Security & devices";
  readonly devLoadFailed = "Couldn't load devices.";
  readonly devThis = "This device";
  devSelfWaits(when: string): string { return `Signed in by SMS only: until ${when} this device can't end other sessions, change the cloud password or delete the account. Approve the sign-in on another of your devices or wait.`; }
  readonly devOthers = "Other devices";
  readonly devRule = "A new device can sign out other devices only after 24 hours — so a hijacker can't lock you out in time.";
  readonly devPrimary = "primary device";
  devWaiting(when: string): string { return `waiting for approval until ${when}`; }
  readonly devJustNow = "just now";
  readonly devWeb = "Web";
  /**
   * With "5:07 PM" the result is "today, 5:07 PM"; the comma is in the template, so the argument
   * is the time alone.
   */
  devToday(time: string): string { return `today, ${time}`; }
  devSignedIn(when: string): string { return `signed in ${when}`; }
  readonly devItsMe = "It's me";
  readonly devSignOut = "Sign out";
  readonly devCancel = "Cancel";
  devRevokeTitle(name: string): string { return `Sign out on “${name}”?`; }
  readonly devRevokeText = "You'll need to sign in again with your phone number on this device.";
  devApproveTitle(name: string): string { return `Was it you who signed in on “${name}”?`; }
  /**
   * Repeats the label of `devSignOut`, “Sign out”, literally, as the Russian text does with its
   * own label, so the two strings need to be edited together.
   */
  readonly devApproveText = "Approve only if this is your device. If not, tap “Sign out” and turn on the cloud password.";
  readonly devApproved = "Sign-in approved";
  readonly devRevokeNotAllowed = "You can sign out of this device from your main phone or 24 hours after signing in.";
  devNewDeviceWait(when: string): string { return `This device is new: you can do this after ${when} or once another of your devices approves it.`; }
  readonly invBack = "Profile";
  readonly invTitle = "Invite friends";
  readonly invIntro = "We're opening Tolvo gradually. A friend you invite gets in right away, no waitlist.";
  readonly invPhone = "Friend's number";
  readonly invSend = "Invite";
  readonly invCheckNumber = "Check the number: 10 digits after +7.";
  readonly invTooMany = "Too many attempts. Try again tomorrow.";
  readonly invSent = "Invite sent.";
  /**
   * The colon turns the text into a label with a number, which reads correctly for 1 as well as
   * for 5 without a singular or plural noun.
   */
  invInvited(count: number): string { return `Invited: ${count}`; }
  readonly invAccepted = "accepted";
  readonly invPending = "pending";
  readonly invLoadFailed = "Couldn't load invites.";
  readonly linkExpired = "The code has expired.";
  readonly linkByNumber = "By number";
  readonly linkPcTitle = "Sign in\nfrom your phone";
  readonly linkPcHint = "Point your phone camera at this code — Tolvo opens. Or on the phone: Settings → “Connect computer” and the code from the screen.";
  readonly linkOrCode = "or enter the code";
  readonly linkNewCode = "Show a new code";
  readonly linkStoredNote = "Messages will appear on the computer by themselves: they're stored on the Tolvo server.";
  readonly linkPhoneTitle = "Connect a computer";
  readonly linkPhoneIntro = "Point your phone camera at the QR code on the computer screen — Tolvo opens and you confirm the sign-in. Or enter the code from the screen.";
  readonly linkScan = "Scan QR code";
  readonly linkCodeField = "Code from the computer";
  readonly linkFind = "Find";
  readonly linkEnterCode = "Enter the 8-digit code from the computer screen.";
  readonly linkNotFound = "Code not found or expired.";
  readonly linkWants = "Wants to sign in to your account";
  readonly linkOnlyYours = "Connect only if this is your computer and it's right in front of you.";
  readonly linkConnect = "Connect";
  readonly linkNotMe = "It wasn't me";
  readonly linkConnected = "Computer connected. Messages will appear there in a couple of seconds.";
  readonly linkDeclined = "Sign-in declined.";
  /**
   * "5:07 PM" gives "asked at 5:07 PM"; the lower-case start matches the Russian text and suits a
   * secondary line.
   */
  linkAskedAt(time: string): string { return `asked at ${time}`; }
}

/** The set in the language of `s` (the current one unless given). */
export const accountS = textPart<AccountS>(() => new AccountSRu(), () => new AccountSEn());
