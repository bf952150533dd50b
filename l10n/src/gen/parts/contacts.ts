/*
 * Holds the wording of the contacts page in two parallel classes, one Russian and one English,
 * behind a single accessor. Fixed texts are readonly fields; texts that carry a count are methods,
 * so the number is put in at the moment of the call. `contactsS` gives `textPart` one factory per
 * language, Russian first and English second; swapping them would still compile, because both
 * results fit `ContactsS`. The factories are arrow functions, so neither set is built until one of
 * them is called.
 */
import { plural, type PluralForms } from '../../plural.js';
import { textPart } from '../../text_part.js';

/**
 * Returns only the noun form that fits `n`; the number itself has to be written by the text that
 * uses it. Binding the language code here keeps Russian texts from being counted by English rules.
 */
const ru = (n: number, forms: PluralForms): string => plural('ru', n, forms);
/**
 * Differs from `ru` only in the language code. The same `PluralForms` type serves both, and a form
 * English has no use for, such as `few`, may be left out.
 */
const en = (n: number, forms: PluralForms): string => plural('en', n, forms);

/**
 * The texts of the contacts page and adding a contact, in one language; fetched with the code that
 * draws them, not with the start. The Russian and English sets below
 * implement it, so a text missing from one of them does not compile.
 */
export abstract class ContactsS {
  abstract readonly screenContacts: string;
  /**
   * `n` counts the phone numbers left over for tomorrow. Pass the bare count: each language picks
   * its own noun form, so a caller must not add a word or an ending.
   */
  abstract contactsCheckLater(n: number): string;
  abstract readonly addWho: string;
  abstract readonly addWhoHint: string;
  abstract readonly addNameNote: string;
  abstract readonly addOwnId: string;
  abstract readonly addNoSuchNick: string;
  abstract readonly addOwnNick: string;
  abstract readonly addOwnNumber: string;
  abstract readonly addNoNumberInvite: string;
  abstract readonly addInvite: string;
  abstract readonly addByIdTitle: string;
  abstract readonly addByIdField: string;
  abstract readonly addByIdHint: string;
  abstract readonly addByIdSaveAs: string;
  abstract readonly addByIdOk: string;
  abstract readonly addByIdBad: string;
  abstract readonly addNewContact: string;
  abstract readonly addSignInFirst: string;
  abstract readonly addChats: string;
  abstract readonly addOpening: string;
  abstract readonly addAlready: string;
  abstract readonly addToContacts: string;
  abstract readonly addServerError: string;
  abstract readonly addOk: string;
  abstract readonly addCancel: string;
  abstract readonly acTitle: string;
  abstract readonly acName: string;
  abstract readonly acSave: string;
  abstract readonly acSaved: string;
  abstract readonly ctSearchHint: string;
  abstract readonly ctAddContact: string;
  abstract readonly ctFindByPhone: string;
  abstract readonly ctScanQr: string;
  abstract readonly ctWriteById: string;
  abstract readonly ctPhoneBook: string;
  abstract readonly ctPhoneBookDenied: string;
  abstract readonly ctPhoneBookExplain: string;
  abstract readonly ctFindPeople: string;
  abstract readonly ctNoneOnTolvo: string;
  abstract readonly ctInvite: string;
  abstract readonly ctLoadFailed: string;
  abstract readonly ctOnline: string;
  abstract readonly ctNoOneFound: string;
  abstract readonly ctEmpty: string;
  abstract readonly ctNewContact: string;
  abstract readonly ctInviteText: string;
  abstract readonly ctLinkCopied: string;
  /**
   * This count and the two below stand beside a label, not inside a sentence, so no noun has to
   * agree with them and no plural form is chosen.
   */
  abstract ctOnTolvo(n: number): string;
  abstract ctInviteCount(n: number): string;
  abstract ctCount(n: number): string;
}

/**
 * Not exported, so other modules get an instance through `contactsS` and see it as `ContactsS`.
 * The language is fixed by the class: an instance already held keeps its Russian texts, and
 * another language means another object.
 */
class ContactsSRu extends ContactsS {
  readonly screenContacts = 'Контакты';
  contactsCheckLater(n: number): string {
    // Russian needs three forms here: 1 номер, 3 номера, 5 номеров, and 21 goes back to номер. The
    // form for 5 and the like is given as `other`, as there is no separate entry for it.
    const numbers = ru(n, { one: 'номер', few: 'номера', other: 'номеров' });
    // The daily limit of 3000 is plain text, not derived from `n` or a constant. If the limit
    // changes, this sentence and the English one both have to be edited by hand.
    return `Ещё ${n} ${numbers} проверю завтра: за сутки сверяю до 3000.`;
  }
  readonly addWho = "Номер или @ник";
  readonly addWhoHint = "+7 916 123-45-67 или @маша";
  /**
   * Tells the user that an empty name is a valid choice and what it leads to, so the wording has
   * to stay in step with how the form treats an empty field.
   */
  readonly addNameNote = "Как подписать. Пусто — имя из профиля Tolvo";
  readonly addOwnId = "Это ваш ID — его можно отправить друзьям.";
  readonly addNoSuchNick = "Такого ника нет в Tolvo.";
  readonly addOwnNick = "Это ваш ник — его можно отправить друзьям.";
  readonly addOwnNumber = "Это ваш номер — найдите кого-то другого.";
  readonly addNoNumberInvite = "Этого номера пока нет в Tolvo. Пригласите человека — пришлите ему ссылку на приложение.";
  readonly addInvite = "Пригласить";
  readonly addByIdTitle = "Написать по ID";
  readonly addByIdField = "ID собеседника";
  readonly addByIdHint = "ID: @имя или код из профиля";
  readonly addByIdSaveAs = "Как подписать";
  /**
   * The text names the action, "write", though the key ends in `Ok`; the plain confirmation is
   * `addOk`.
   */
  readonly addByIdOk = "Написать";
  readonly addByIdBad = "Проверьте ID: латинские буквы и цифры";
  readonly addNewContact = "Новый собеседник";
  readonly addSignInFirst = "Сначала войдите в Tolvo, потом откройте ссылку ещё раз.";
  readonly addChats = "Чаты";
  readonly addOpening = "Открываем чат…";
  readonly addAlready = "Уже в ваших контактах";
  readonly addToContacts = "Добавить в контакты";
  readonly addServerError = "Ошибка сервера. Попробуйте позже.";
  readonly addOk = "ОК";
  readonly addCancel = "Отмена";
  readonly acTitle = 'Добавить контакт';
  readonly acName = 'Имя';
  readonly acSave = 'Сохранить';
  readonly acSaved = 'Контакт сохранён';
  readonly ctSearchHint = 'Имя или @ник';
  /**
   * Same wording as `acTitle`, just as `ctInvite` matches `addInvite` and `ctNewContact` matches
   * `addNewContact`. The keys are independent, so rewording one leaves its twin as it was.
   */
  readonly ctAddContact = 'Добавить контакт';
  readonly ctFindByPhone = 'Найти по номеру телефона';
  readonly ctScanQr = 'Сканировать QR-код';
  readonly ctWriteById = 'Написать по ID в Tolvo';
  readonly ctPhoneBook = 'Знакомые из контактов телефона';
  readonly ctPhoneBookDenied = 'Нет доступа к контактам. Его можно дать в настройках телефона — или ищите по номеру.';
  /**
   * Explains what happens to the user's phone book, including that the server can recover the
   * numbers from the fingerprints. Keep that point when shortening or rewording, and keep both
   * languages saying the same.
   */
  readonly ctPhoneBookExplain = 'Покажем, кто уже в Tolvo. Номера уходят на сервер как отпечатки — это псевдонимы, а не шифр: по ним сервер может узнать сами номера.';
  readonly ctFindPeople = 'Найти знакомых';
  readonly ctNoneOnTolvo = 'Пока никого из ваших контактов нет в Tolvo — пригласите их.';
  readonly ctInvite = 'Пригласить';
  readonly ctLoadFailed = 'Не удалось открыть контакты.';
  readonly ctOnline = 'в сети';
  readonly ctNoOneFound = 'Никого не нашли';
  readonly ctEmpty = 'Контактов пока нет. Найдите человека по номеру — и напишите ему.';
  readonly ctNewContact = 'Новый собеседник';
  /**
   * The space after the colon belongs to the text: whatever is joined on directly, such as a link,
   * would otherwise stick to the colon.
   */
  readonly ctInviteText = 'Я в Tolvo — мессенджере с помощником. Скачать: ';
  readonly ctLinkCopied = 'Ссылка на Tolvo скопирована — отправьте её в любом мессенджере или SMS.';
  /**
   * The number goes in as it is, with no digit grouping and no special case for zero: 1200 gives
   * "Уже в Tolvo · 1200" and 0 gives "Уже в Tolvo · 0".
   */
  ctOnTolvo(n: number): string { return `Уже в Tolvo · ${n}`; }
  ctInviteCount(n: number): string { return `Пригласить · ${n}`; }
  ctCount(n: number): string { return `Контакты ${n}`; }
}

/**
 * Mirrors the Russian set key by key, but the sentences are free translations. Only the keys and
 * parameter types are checked by the compiler, so a change of meaning in one language has to be
 * carried over by hand.
 */
class ContactsSEn extends ContactsS {
  readonly screenContacts = 'Contacts';
  contactsCheckLater(n: number): string {
    // Two forms are enough for English: 1 number, and numbers for 0, 2 or 21. Note that 21 takes
    // the singular in Russian but the plural here.
    const numbers = en(n, { one: 'number', other: 'numbers' });
    return `I'll check ${n} more ${numbers} tomorrow: up to 3,000 a day.`;
  }
  readonly addWho = "Phone or @username";
  readonly addWhoHint = "+7 916 123-45-67 or @masha";
  readonly addNameNote = "How to label them. Empty — the name from their Tolvo profile";
  readonly addOwnId = "That's your ID — you can send it to friends.";
  readonly addNoSuchNick = "There's no such username on Tolvo.";
  readonly addOwnNick = "That's your username — you can send it to friends.";
  readonly addOwnNumber = "That's your number — find someone else.";
  readonly addNoNumberInvite = "This number isn't on Tolvo yet. Invite them — send a link to the app.";
  readonly addInvite = "Invite";
  readonly addByIdTitle = "Message by ID";
  readonly addByIdField = "Their Tolvo ID";
  readonly addByIdHint = "ID: @name or code from the profile";
  readonly addByIdSaveAs = "Save as";
  readonly addByIdOk = "Message";
  readonly addByIdBad = "Check the ID: Latin letters and digits only";
  readonly addNewContact = "New contact";
  readonly addSignInFirst = "Sign in to Tolvo first, then open the link again.";
  readonly addChats = "Chats";
  readonly addOpening = "Opening the chat…";
  readonly addAlready = "Already in your contacts";
  readonly addToContacts = "Add to contacts";
  readonly addServerError = "Server error. Please try again later.";
  readonly addOk = "OK";
  readonly addCancel = "Cancel";
  readonly acTitle = 'Add contact';
  readonly acName = 'Name';
  readonly acSave = 'Save';
  readonly acSaved = 'Contact saved';
  readonly ctSearchHint = 'Name or @username';
  readonly ctAddContact = 'Add contact';
  readonly ctFindByPhone = 'Find by phone number';
  readonly ctScanQr = 'Scan QR code';
  readonly ctWriteById = 'Message by Tolvo ID';
  readonly ctPhoneBook = 'People from your phone contacts';
  readonly ctPhoneBookDenied = 'No access to contacts. You can allow it in phone settings — or search by number.';
  /**
   * Says "not encrypted" on purpose of meaning: the fingerprints are pseudonyms, and calling them
   * encrypted would contradict the rest of the sentence.
   */
  readonly ctPhoneBookExplain = 'We\'ll show who\'s already on Tolvo. Numbers are sent to the server as pseudonymous fingerprints, not encrypted: the server can work out the numbers from them.';
  readonly ctFindPeople = 'Find people';
  readonly ctNoneOnTolvo = 'None of your contacts are on Tolvo yet — invite them.';
  readonly ctInvite = 'Invite';
  readonly ctLoadFailed = 'Couldn\'t open contacts.';
  readonly ctOnline = 'online';
  readonly ctNoOneFound = 'No one found';
  readonly ctEmpty = 'No contacts yet. Find someone by phone number and message them.';
  readonly ctNewContact = 'New contact';
  /**
   * Ends in a space for the same reason as the Russian text; trimming it would join the next piece
   * to the colon.
   */
  readonly ctInviteText = 'I\'m on Tolvo, a messenger with an assistant. Download: ';
  readonly ctLinkCopied = 'Tolvo link copied — send it in any messenger or SMS.';
  ctOnTolvo(n: number): string { return `On Tolvo · ${n}`; }
  ctInviteCount(n: number): string { return `Invite · ${n}`; }
  /**
   * Unlike the two methods above, this one has no dot between label and number: 12 gives "Contacts
   * 12".
   */
  ctCount(n: number): string { return `Contacts ${n}`; }
}

/** The set in the language of `s` (the current one unless given). */
export const contactsS = textPart<ContactsS>(() => new ContactsSRu(), () => new ContactsSEn());
