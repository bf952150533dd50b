/*
 * Supplies the wording for entering the phone number and code, the waitlist, the cloud password
 * and its recovery, the welcome form and signing out, in Russian and English. AuthS is the
 * contract, the two subclasses fill it, and authS gives textPart a factory for each, Russian
 * first. The texts hold no state and decide nothing: the calling code picks the variant that fits
 * how the code is delivered and passes in phones, waits and dates already formatted. Several texts
 * state limits and periods as plain words, so they have to be kept in step with the behaviour they
 * describe.
 */
import { plural, type PluralForms } from '../../plural.js';
import { textPart } from '../../text_part.js';

/**
 * Used for the waitlist estimates, where it picks the noun alone; the number is written by the
 * calling method.
 */
const ru = (n: number, forms: PluralForms): string => plural('ru', n, forms);
/**
 * Used for the same estimates, but there the forms include the number, so the result is the whole
 * phrase.
 */
const en = (n: number, forms: PluralForms): string => plural('en', n, forms);

/**
 * The texts of signing in, the welcome page and signing out, in one language; fetched with the code that
 * draws them, not with the start. The Russian and English sets below
 * implement it, so a text missing from one of them does not compile.
 */
export abstract class AuthS {
  abstract readonly sessionSignOut: string;
  abstract readonly welcomeFirstName: string;
  abstract readonly welcomeNameNeeded: string;
  abstract readonly welcomeNote: string;
  abstract readonly welcomeNext: string;
  abstract readonly welcomeLater: string;
  /**
   * Holds a line break in both languages, so the title takes two lines where breaks are kept. A
   * place that needs it on one line has to replace the break.
   */
  abstract readonly loginTitle: string;
  /**
   * The opening text comes in variants that must match the later hint: this one goes with
   * loginCodeHintCall or loginCodeHintSms, loginLeadDemo with loginCodeHintDemo, and
   * loginLeadLocal with loginCodeHintFixed. Mixing them would promise a call or a text that is not
   * coming.
   */
  abstract readonly loginLead: string;
  abstract readonly loginLeadDemo: string;
  abstract readonly loginLeadLocal: string;
  abstract readonly loginPhone: string;
  abstract readonly loginGetCode: string;
  abstract readonly loginQr: string;
  /**
   * The consent sentence is cut into pieces to be joined in this order: lead, terms, and, privacy.
   * Being separate, the two document names can be drawn as links.
   */
  abstract readonly loginConsentLead: string;
  abstract readonly loginConsentTerms: string;
  abstract readonly loginConsentAnd: string;
  abstract readonly loginConsentPrivacy: string;
  abstract readonly loginNumber: string;
  abstract readonly loginEnterCode: string;
  abstract readonly loginSignIn: string;
  abstract readonly loginResendSms: string;
  abstract readonly loginSendSms: string;
  abstract readonly loginWaitTitle: string;
  abstract readonly loginWaitLead: string;
  abstract readonly loginWaitCaption: string;
  /**
   * The waitlist text without a number, beside loginWaitDays and loginWaitHours, which give an
   * estimate.
   */
  abstract readonly loginWaitSoon: string;
  abstract readonly loginWaitInvite: string;
  abstract readonly loginCheckPlace: string;
  abstract readonly loginOtherNumber: string;
  abstract readonly loginSfTitle: string;
  abstract readonly loginSfLead: string;
  abstract readonly loginPassword: string;
  abstract readonly loginForgot: string;
  /**
   * The ways past a forgotten password: a code by email, a recovery code from paper, or a reset
   * after a wait. The first two lead to the loginRec texts, the third to the loginReset texts.
   */
  abstract readonly loginForgotEmail: string;
  abstract readonly loginForgotCode: string;
  abstract readonly loginForgotWait: string;
  abstract readonly loginResetTitle: string;
  abstract readonly loginResetText: string;
  abstract readonly loginRecEmailTitle: string;
  abstract readonly loginRecCodeTitle: string;
  abstract readonly loginRecCodeLead: string;
  abstract readonly loginRecField: string;
  abstract readonly loginRecNote: string;
  abstract readonly loginRecBack: string;
  abstract readonly loginRetry: string;
  abstract readonly loginNoNetTitle: string;
  abstract readonly loginNoNetText: string;
  abstract readonly loginNoNetAgain: string;
  abstract readonly welcomeTitle: string;
  abstract readonly welcomeLastName: string;
  abstract readonly welcomeOptional: string;
  abstract readonly welcomeBirthYear: string;
  abstract readonly welcomeNameTooLong: string;
  abstract readonly signOutRemoveData: string;
  abstract readonly signOutRemoveNote: string;
  abstract readonly signOutCancel: string;
  /** `phone` in its written form. */
  abstract loginCodeHintCall(phone: string): string;
  /**
   * Takes the phone but no code, because in the demo a code of four digits is enough;
   * loginCodeHintFixed is the one that has to be given the code to show.
   */
  abstract loginCodeHintDemo(phone: string): string;
  /** The local service's sign-in: nothing is sent, `code` is the one it takes. */
  abstract loginCodeHintFixed(phone: string, code: string): string;
  abstract loginCodeHintSms(phone: string): string;
  /** Seconds until the code can be sent again by SMS. */
  abstract loginResendSmsIn(n: number): string;
  /** Seconds until a code by call can be replaced by an SMS. */
  abstract loginSmsIn(n: number): string;
  /**
   * The hint is shown after a label exactly as passed, without quotes or a full stop.
   */
  abstract loginSfHint(hint: string): string;
  /**
   * `when` stands in the middle of the sentence with no preposition before it, so it must bring
   * its own, as "on May 5" does, in the language of the set.
   */
  abstract loginSfResetAt(when: string): string;
  abstract loginRecEmailLead(email: string): string;
  /**
   * Days and hours are separate texts, and the caller chooses the unit; nothing here converts one
   * into the other. `n` should be a whole number, since it is both printed and used to choose the
   * plural.
   */
  abstract loginWaitDays(n: number): string;
  abstract loginWaitHours(n: number): string;
}

class AuthSRu extends AuthS {
  readonly sessionSignOut = 'Выйти';
  readonly welcomeFirstName = 'Имя';
  readonly welcomeNameNeeded = 'Напишите имя — так вас узнают друзья.';
  readonly welcomeNote = 'Имя увидят те, с кем вы переписываетесь. Фото добавите позже в профиле.';
  readonly welcomeNext = 'Дальше';
  readonly welcomeLater = 'Позже';
  readonly loginTitle = 'Ваш номер\nтелефона';
  readonly loginLead = 'Позвоним или пришлём код. Номер увидят только те, кому вы разрешите.';
  /**
   * The four digits and the sample account's number are part of the text. Both languages have to
   * name the same number, and loginCodeHintDemo repeats the rule about four digits.
   */
  readonly loginLeadDemo = 'Это демо: не звоним и SMS не шлём — войти можно с любым кодом из 4 цифр. Каждый номер — свой аккаунт; пример с готовыми чатами — на номере +7 900 123-45-67.';
  readonly loginLeadLocal = 'Это локальный сервис Tolvo: не звоним и SMS не шлём — код для входа покажем на следующем шаге. Номер увидят только те, кому вы разрешите.';
  readonly loginPhone = 'Номер телефона';
  readonly loginGetCode = 'Получить код';
  readonly loginQr = 'Войти с телефона по QR';
  /**
   * The trailing space here and the spaces around loginConsentAnd are what separates the words:
   * the pieces join into "Нажимая, вы принимаете условия и политику конфиденциальности". The
   * document names are in the accusative to suit this sentence, so they do not serve as headings.
   */
  readonly loginConsentLead = 'Нажимая, вы принимаете ';
  readonly loginConsentTerms = 'условия';
  readonly loginConsentAnd = ' и ';
  readonly loginConsentPrivacy = 'политику конфиденциальности';
  readonly loginNumber = 'Номер';
  readonly loginEnterCode = 'Введите код';
  readonly loginSignIn = 'Войти';
  readonly loginResendSms = 'Отправить SMS ещё раз';
  readonly loginSendSms = 'Прислать SMS';
  readonly loginWaitTitle = 'Вы в очереди';
  readonly loginWaitLead = 'Номер подтверждён. Пускаем постепенно, чтобы всё работало быстро.';
  readonly loginWaitCaption = 'МЕСТО В ОЧЕРЕДИ';
  readonly loginWaitSoon = 'Скоро пустим — пришлём уведомление.';
  readonly loginWaitInvite = 'Без очереди — по приглашению: попросите друга из Tolvo пригласить ваш номер в профиле.';
  readonly loginCheckPlace = 'Проверить место';
  readonly loginOtherNumber = 'Другой номер';
  readonly loginSfTitle = 'Облачный пароль';
  readonly loginSfLead = 'На этом аккаунте включён облачный пароль. Введите его — так никто не войдёт только по коду из SMS.';
  readonly loginPassword = 'Пароль';
  readonly loginForgot = 'Не помню пароль';
  readonly loginForgotEmail = 'Код на резервную почту';
  readonly loginForgotCode = 'Код восстановления с бумаги';
  /**
   * The seven days are typed in here and in loginResetText, and again in the English set. A
   * different waiting period needs all of these changed.
   */
  readonly loginForgotWait = 'Сбросить через 7 дней';
  readonly loginResetTitle = 'Сбросить пароль?';
  readonly loginResetText = 'Пароль снимется через 7 дней. Все ваши устройства получат предупреждение и смогут отменить сброс. Сразу войти не получится.';
  readonly loginRecEmailTitle = 'Код с почты';
  readonly loginRecCodeTitle = 'Код восстановления';
  readonly loginRecCodeLead = 'Введите один из кодов, которые вы записали на бумагу. Каждый код срабатывает один раз.';
  readonly loginRecField = 'Код';
  /**
   * Warns before the recovery is used that it removes the cloud password, so the user knows that a
   * new one has to be set afterwards.
   */
  readonly loginRecNote = 'После входа облачный пароль снимется. Поставьте новый в «Настройки → Безопасность». Все ваши устройства получат сообщение о входе.';
  readonly loginRecBack = 'Ввести пароль';
  readonly loginRetry = 'Повторить';
  readonly loginNoNetTitle = 'Нет сети';
  /**
   * The hyphen in Wi‑Fi is the non-breaking one, which keeps the word on one line; a search for
   * the plain spelling does not find it. The text also promises to go on by itself once the
   * network returns, so the screen must not depend on the retry button.
   */
  readonly loginNoNetText = 'Включите Wi‑Fi или мобильный интернет. Как только связь появится, продолжим сами.';
  readonly loginNoNetAgain = 'Проверить ещё раз';
  readonly welcomeTitle = 'Как вас зовут?';
  readonly welcomeLastName = 'Фамилия';
  readonly welcomeOptional = 'по желанию';
  readonly welcomeBirthYear = 'Год рождения';
  /**
   * The limit of 64 is written into the message, so it has to agree with the check that shows it.
   */
  readonly welcomeNameTooLong = 'Имя слишком длинное — до 64 букв.';
  readonly signOutRemoveData = 'Удалить данные этого аккаунта с этого устройства';
  /**
   * Describes what happens to data on the device in three groups: kept unless the box is ticked,
   * erased when it is ticked, and erased either way. Tolvo memory belongs to the first two, the
   * vault and the assistant's conversations to the third. A change in what signing out erases must
   * be carried into this text in both languages, because the user decides by it.
   */
  readonly signOutRemoveNote = 'Без отметки чаты этого аккаунта останутся на устройстве до вашего возвращения, другой аккаунт их не увидит. С отметкой с устройства сотрутся чаты, ключ их базы, отметки прочитанного, карты кошелька, ваши записи и брони и Память Tolvo — то, что вы просили запомнить. При любом выборе разговоры с ассистентом, журнал его действий, сейф и привычки стираются; без отметки Память Tolvo остаётся на этом телефоне для вашего возвращения, стереть её можно в Настройках → «Память Tolvo». На сервере ничего не удалится.';
  readonly signOutCancel = 'Отмена';
  /**
   * The code is taken from the calling number itself: a call from a number ending in 4321 means
   * the code 4321. That is why the user is told not to answer.
   */
  loginCodeHintCall(phone: string): string {
    return `Сейчас позвоним на ${phone}. Код — 4 последние цифры номера, отвечать не нужно.`;
  }
  loginCodeHintDemo(phone: string): string {
    return `Это демо: на ${phone} не звоним и SMS не шлём. Войти можно с любым кодом из 4 цифр, например 1234.`;
  }
  /**
   * Prints the working code on the screen, so it suits only a service that sends nothing and has
   * told the app which code it takes.
   */
  loginCodeHintFixed(phone: string, code: string): string {
    return `Это локальный сервис Tolvo: на ${phone} не звоним и SMS не шлём. Код для входа — ${code}.`;
  }
  loginCodeHintSms(phone: string): string {
    return `Отправили SMS с кодом на ${phone}.`;
  }
  /**
   * The abbreviated unit avoids a plural form: 1 and 30 both read correctly before «с». The text
   * is fixed once built, so a countdown has to call this again for each new value.
   */
  loginResendSmsIn(n: number): string {
    return `Не пришло SMS? Отправить ещё раз можно через ${n} с`;
  }
  loginSmsIn(n: number): string {
    return `Не звонят? Прислать SMS можно через ${n} с`;
  }
  loginSfHint(hint: string): string {
    return `Подсказка: ${hint}`;
  }
  loginSfResetAt(when: string): string {
    return `Сброс запрошен. Пароль снимется ${when}, если хозяин не отменит.`;
  }
  loginRecEmailLead(email: string): string {
    return `Отправили код на ${email}. Письмо идёт до пары минут, загляните и в «Спам».`;
  }
  /**
   * The helper returns the noun alone and the number is added in the next line: 1 день, 3 дня, 7
   * дней, 21 день. Putting the number into the forms as well would print it twice.
   */
  loginWaitDays(n: number): string {
    const days = ru(n, { one: 'день', few: 'дня', other: 'дней' });
    return `Примерно через ${n} ${days}. Пришлём уведомление.`;
  }
  /**
   * Works as the days do, with the noun's own forms: 1 час, 2 часа, 5 часов.
   */
  loginWaitHours(n: number): string {
    const hours = ru(n, { one: 'час', few: 'часа', other: 'часов' });
    return `Примерно через ${n} ${hours}. Пришлём уведомление.`;
  }
}

class AuthSEn extends AuthS {
  readonly sessionSignOut = 'Sign out';
  readonly welcomeFirstName = 'First name';
  readonly welcomeNameNeeded = "Enter your name — that's how friends will recognize you.";
  readonly welcomeNote = 'People you chat with will see your name. You can add a photo later in your profile.';
  readonly welcomeNext = 'Next';
  readonly welcomeLater = 'Later';
  readonly loginTitle = 'Your phone\nnumber';
  readonly loginLead = 'We\'ll call or text you a code. Only people you allow will see your number.';
  readonly loginLeadDemo = 'This is the demo: nobody calls or texts you, and any 4-digit code signs in. Each number is an account of its own; the sample with its chats is on +7 900 123-45-67.';
  readonly loginLeadLocal = 'This is the local Tolvo service: nobody calls or texts you, and the next step shows the sign-in code. Only people you allow will see your number.';
  readonly loginPhone = 'Phone number';
  readonly loginGetCode = 'Get code';
  readonly loginQr = 'Sign in from your phone via QR';
  /**
   * The article sits at the end of the lead, so "the " serves both names: "By continuing, you
   * accept the terms and privacy policy". Without its last space the article would run into the
   * first of them.
   */
  readonly loginConsentLead = 'By continuing, you accept the ';
  readonly loginConsentTerms = 'terms';
  readonly loginConsentAnd = ' and ';
  readonly loginConsentPrivacy = 'privacy policy';
  readonly loginNumber = 'Number';
  readonly loginEnterCode = 'Enter the code';
  readonly loginSignIn = 'Sign in';
  readonly loginResendSms = 'Resend the text';
  readonly loginSendSms = 'Text me the code';
  readonly loginWaitTitle = 'You\'re on the waitlist';
  readonly loginWaitLead = 'Number confirmed. We\'re letting people in gradually so everything stays fast.';
  readonly loginWaitCaption = 'PLACE IN LINE';
  readonly loginWaitSoon = 'We\'ll let you in soon — we\'ll send a notification.';
  readonly loginWaitInvite = 'Skip the line with an invite: ask a friend on Tolvo to invite your number from their profile.';
  readonly loginCheckPlace = 'Check my place';
  readonly loginOtherNumber = 'Different number';
  readonly loginSfTitle = 'Cloud password';
  readonly loginSfLead = 'This account has a cloud password. Enter it — nobody can sign in with just an SMS code.';
  readonly loginPassword = 'Password';
  readonly loginForgot = 'Forgot password';
  readonly loginForgotEmail = 'Code to backup email';
  readonly loginForgotCode = 'Recovery code from paper';
  readonly loginForgotWait = 'Reset in 7 days';
  readonly loginResetTitle = 'Reset the password?';
  readonly loginResetText = 'The password will be removed in 7 days. All your devices get a warning and can cancel. You can\'t sign in right away.';
  readonly loginRecEmailTitle = 'Code from email';
  readonly loginRecCodeTitle = 'Recovery code';
  readonly loginRecCodeLead = 'Enter one of the codes you wrote down. Each code works once.';
  readonly loginRecField = 'Code';
  readonly loginRecNote = 'After signing in, the cloud password is removed. Set a new one in Settings → Security. All your devices get a sign-in message.';
  readonly loginRecBack = 'Enter password';
  readonly loginRetry = 'Retry';
  readonly loginNoNetTitle = 'No connection';
  readonly loginNoNetText = 'Turn on Wi‑Fi or mobile data. We\'ll pick up where we left off as soon as you\'re back online.';
  readonly loginNoNetAgain = 'Try again';
  readonly welcomeTitle = 'What\'s your name?';
  readonly welcomeLastName = 'Last name';
  readonly welcomeOptional = 'optional';
  readonly welcomeBirthYear = 'Year of birth';
  readonly welcomeNameTooLong = 'That name is too long — 64 characters max.';
  readonly signOutRemoveData = 'Remove this account\'s data from this device';
  /**
   * Must list the same data in the same groups as the Russian note; the compiler checks that the
   * text exists, not that the two say the same.
   */
  readonly signOutRemoveNote = 'Unticked, this account\'s chats stay on this device for your return, and no other account sees them. Ticked, chats, their database key, read marks, wallet cards, your bookings and Tolvo memory — what you asked it to remember — are erased from this device. Either way, your conversations with the assistant, its action journal, the vault and habits are erased; unticked, Tolvo memory stays on this phone for your return, and you can erase it in Settings → “Tolvo memory”. Nothing is deleted on the server.';
  readonly signOutCancel = 'Cancel';
  loginCodeHintCall(phone: string): string {
    return `We're calling ${phone} now. The code is the last 4 digits of the calling number, no need to answer.`;
  }
  loginCodeHintDemo(phone: string): string {
    return `This is the demo: nothing is sent to ${phone}. Any 4-digit code signs in, for example 1234.`;
  }
  loginCodeHintFixed(phone: string, code: string): string {
    return `This is the local Tolvo service: nothing is sent to ${phone}. The sign-in code is ${code}.`;
  }
  loginCodeHintSms(phone: string): string {
    return `We sent a text with the code to ${phone}.`;
  }
  loginResendSmsIn(n: number): string {
    return `No text? You can resend it in ${n} s`;
  }
  /**
   * For the wait after a call: it offers a text message instead, where loginResendSmsIn offers
   * another one. With 30 it reads "No call? You can get a text in 30 s".
   */
  loginSmsIn(n: number): string {
    return `No call? You can get a text in ${n} s`;
  }
  loginSfHint(hint: string): string {
    return `Hint: ${hint}`;
  }
  /**
   * With "on May 5" it reads "The password will be removed on May 5 unless the owner cancels." A
   * bare "May 5" would leave the sentence without its preposition.
   */
  loginSfResetAt(when: string): string {
    return `Reset requested. The password will be removed ${when} unless the owner cancels.`;
  }
  loginRecEmailLead(email: string): string {
    return `We sent a code to ${email}. It may take a couple of minutes — check Spam too.`;
  }
  /**
   * Here the forms carry the number, unlike in the Russian method, so it is not written again
   * outside them: 1 gives "In about 1 day", 3 gives "In about 3 days".
   */
  loginWaitDays(n: number): string {
    return `In about ${en(n, { one: `${n} day`, other: `${n} days` })}. We'll send you a notification.`;
  }
  /**
   * The same pattern for hours: 1 gives "1 hour" and 5 gives "5 hours" inside the sentence.
   */
  loginWaitHours(n: number): string {
    return `In about ${en(n, { one: `${n} hour`, other: `${n} hours` })}. We'll send you a notification.`;
  }
}

/** The set in the language of `s` (the current one unless given). */
export const authS = textPart<AuthS>(() => new AuthSRu(), () => new AuthSEn());
