/*
 * Holds the Russian and English wording for three related pages: the notes the assistant keeps,
 * the memory hub that lists entries by source, and the vault for codes and passwords. An abstract
 * class names the texts, a subclass per language fills them in, and `memoryS` gives `textPart` a
 * function that builds each set, Russian first. No plural helper is used, because the counts stand
 * beside a label or an abbreviation that doesn't change with them. Several texts state how data is
 * stored, sent or locked, with the numbers written into the sentences, so they must change
 * together with that behaviour and in both languages.
 */
import { textPart } from '../../text_part.js';

/**
 * The texts of the memory, memory hub and vault pages, in one language; fetched with the code that
 * draws them, not with the start. The Russian and English sets below
 * implement it, so a text missing from one of them does not compile.
 */
export abstract class MemoryS {
  /**
   * States that up to 12 notes go to the server with a question. `memHubIntro` repeats the figure,
   * so a new limit means four edits, two in each set.
   */
  abstract readonly memScreenIntro: string;
  abstract readonly memSwitch: string;
  /**
   * Covers both halves of the switch: when it is off, notes are neither added nor used.
   */
  abstract readonly memSwitchOffNote: string;
  /**
   * The kind labels are in lower case and may be followed directly by `memPinnedNote` or
   * `memHeldNote`: "fact · always applied".
   */
  abstract readonly memKindFact: string;
  abstract readonly memKindPreference: string;
  abstract readonly memKindRule: string;
  /** Follows the kind label of a note that is always applied. */
  abstract readonly memPinnedNote: string;
  /** Follows the kind label of a kept note the assistant does not use. */
  abstract memHeldNote(reason: string): string;
  abstract readonly memEmpty: string;
  abstract readonly memForgetAll: string;
  abstract readonly memForgetAllTitle: string;
  abstract readonly memForgetAllText: string;
  abstract readonly memErase: string;
  abstract readonly memCancel: string;
  abstract readonly memEditTitle: string;
  abstract readonly memSave: string;
  /**
   * For a note that is refused, with the reason. `memEditFailed` is for a note that was acceptable
   * but could not be written.
   */
  abstract memWontSave(reason: string): string;
  abstract readonly memEditFailed: string;
  abstract readonly memHubIntro: string;
  abstract readonly memHubVault: string;
  abstract readonly memHubVaultNote: string;
  /** The vault screen ("/vault"). */
  abstract readonly vaultScreenIntro: string;
  abstract readonly vaultScreenOpen: string;
  /**
   * Has the first lock-out of 5 minutes written into the text. A longer one needs
   * `vaultScreenLockedFor`, or the user would be told to come back too early.
   */
  abstract readonly vaultScreenLockedOut: string;
  /** A lock-out longer than the first one, in whole minutes. */
  abstract vaultScreenLockedFor(minutes: number): string;
  /**
   * Says that a fingerprint is the one way in and where to add it, so it fits a phone that has
   * none enrolled, not a failed attempt.
   */
  abstract readonly vaultScreenNoFingerprint: string;
  abstract readonly vaultScreenWord: string;
  abstract readonly vaultScreenWordOff: string;
  /**
   * The on and off texts describe the state of the secret word, which is optional and comes on top
   * of the fingerprint, not in place of it.
   */
  abstract readonly vaultScreenWordOn: string;
  abstract readonly vaultScreenAdd: string;
  abstract vaultScreenDeleteTitle(label: string): string;
  abstract readonly vaultScreenWordChange: string;
  abstract readonly vaultScreenWordTurnOff: string;
  abstract readonly vaultScreenWordChoose: string;
  abstract readonly vaultScreenWordRepeat: string;
  /**
   * The bounds, 3 here and 128 in `vaultScreenWordLong`, are written into the texts. The code that
   * accepts a word must use the same ones, or the message will not match the refusal.
   */
  abstract readonly vaultScreenWordShort: string;
  abstract readonly vaultScreenWordLong: string;
  /**
   * Not the label of a cancel button, despite its name: it rejects a chosen word because saying
   * that word cancels a question, so it could not serve as an answer.
   */
  abstract readonly vaultScreenWordCancel: string;
  /**
   * Memory and journal each have their own message and reset label, so one can be unreadable and
   * reset while the other goes on working.
   */
  abstract readonly memHubUnreadable: string;
  abstract readonly memHubReset: string;
  abstract readonly memHubJournalUnreadable: string;
  abstract readonly memHubJournalReset: string;
  /**
   * Speaks of a "list" and names neither the memory nor the journal, so the same confirmation fits
   * the reset of either.
   */
  abstract readonly memHubResetText: string;
  abstract readonly memHubResetYes: string;
  abstract readonly vaultScreenWordMismatch: string;
  abstract readonly vaultScreenWordIsOn: string;
  abstract readonly vaultScreenAddLabel: string;
  abstract readonly vaultScreenAddValue: string;
  /**
   * Says that nothing is written to the vault until the user starts it anew. That matters because
   * a write over text that can't be read would destroy what might still be recovered.
   */
  abstract readonly vaultScreenUnreadable: string;
  abstract readonly vaultScreenReset: string;
  abstract readonly vaultScreenResetText: string;
  abstract readonly vaultScreenResetYes: string;
  /** The dialog that shows one revealed vault value. */
  abstract readonly vaultRevealHide: string;
  /**
   * Tells the user that a screenshot of the revealed value is possible, so it belongs only where
   * blocking is not in force.
   */
  abstract readonly vaultRevealNoGuard: string;
  /** A section header of the memory hub: the source's label and its number of entries. */
  abstract memHubSection(label: string, n: number): string;
  /**
   * The `memSrc` texts name the sources of entries and suit `memHubSection` as its label, which is
   * why they are short and capitalised.
   */
  abstract readonly memSrcFact: string;
  abstract readonly memSrcNote: string;
  abstract readonly memSrcTodo: string;
  abstract readonly memSrcPlan: string;
  abstract readonly memSrcJournal: string;
  abstract readonly memHubSearch: string;
  abstract readonly memHubEmpty: string;
  /**
   * For a search without hits. `memHubEmpty` is for a hub with no entries at all, and it suggests
   * how to add one, which would be wrong advice after a search.
   */
  abstract memHubNothing(query: string): string;
  abstract readonly memHubDeleteTitle: string;
  /** The fixed notice when a change of the memory could not be stored. */
  abstract readonly memChangeFailed: string;
  /**
   * The texts from here to `memCleared` stress that chats stay, because they speak of clearing
   * everything Tolvo remembered. `memForgetAllText` speaks of notes and does not mention chats.
   */
  abstract readonly memClearRow: string;
  abstract readonly memClearNote: string;
  abstract readonly memClearTitle: string;
  abstract readonly memClearText: string;
  abstract readonly memCleared: string;
  /**
   * The last four are names of screens. `screenVault` has the same text as `memHubVault`, so the
   * entry and the page it names should be renamed together.
   */
  abstract readonly screenMemory: string;
  abstract readonly screenMemoryHub: string;
  abstract readonly screenVault: string;
  abstract readonly screenSettings: string;
}

class MemorySRu extends MemoryS {
  /**
   * Also says what is refused: passwords, codes and rules that turn off protection. Secrets belong
   * in the vault, whose texts make stricter promises than this one.
   */
  readonly memScreenIntro = 'Скажите помощнику «Запомни, что…» или поправьте его: «Нет, надо так…». Записи хранятся на этом телефоне; когда на вопрос отвечает сервер, до 12 подходящих записей уходят туда вместе с вопросом. Пароли, коды и правила, отключающие защиту, не запоминаются.';
  readonly memSwitch = 'Запоминать и учитывать';
  readonly memSwitchOffNote = 'Выключено: записи не пополняются и не используются';
  readonly memKindFact = 'факт';
  readonly memKindPreference = 'предпочтения';
  readonly memKindRule = 'как отвечать';
  /**
   * The leading space and the dot are the separator, so the text is appended directly to the kind:
   * «факт · всегда учитываю». Trimming it would run the two together.
   */
  readonly memPinnedNote = ' · всегда учитываю';
  /**
   * Carries the same separator as `memPinnedNote`, and the reason ends the line, so it has to be a
   * short phrase in this language.
   */
  memHeldNote(reason: string): string { return ` · не учитываю: ${reason}`; }
  readonly memEmpty = 'Пока ничего не запомнил.';
  readonly memForgetAll = 'Забыть всё';
  readonly memForgetAllTitle = 'Забыть всё?';
  readonly memForgetAllText = 'Все записи будут стёрты с этого телефона. Вернуть их нельзя.';
  readonly memErase = 'Стереть';
  readonly memCancel = 'Отмена';
  readonly memEditTitle = 'Изменить запись';
  readonly memSave = 'Сохранить';
  memWontSave(reason: string): string { return `Не сохраню: ${reason}`; }
  readonly memEditFailed = 'Не получилось записать — откройте «Мой день» и добавьте вручную.';
  readonly memHubIntro = 'Всё это хранится на этом телефоне, без срока — пока вы не удалите. Когда на вопрос отвечает сервер, до 12 подходящих записей уходят туда вместе с вопросом. Скажите «Запомни, что…», и Tolvo запомнит.';
  readonly memHubVault = 'Сейф';
  readonly memHubVaultNote = 'Коды, PIN, пароли, карты — только на телефоне, по отпечатку пальца';
  /**
   * Makes several promises at once: stored only on the phone, encrypted, left out of backups,
   * never sent and never spoken aloud. A change to how the vault stores or shows values has to be
   * checked against each of them.
   */
  readonly vaultScreenIntro =
    'Коды, PIN, пароли, номера карт и документов хранятся только на этом телефоне, зашифрованы и не попадают в резервные копии. Tolvo не отправляет их на сервер и в ИИ и никогда не произносит вслух. Показ — только на экране после отпечатка пальца (и секретного слова, если оно включено).';
  readonly vaultScreenOpen = 'Открыть сейф';
  readonly vaultScreenLockedOut = 'Слишком много неверных попыток — сейф закрыт на 5 минут. Потом снова отпечаток пальца.';
  /**
   * The abbreviation «мин.» is the same after any number, so no plural form is chosen: 30 gives
   * «на 30 мин.». Its dot also ends the sentence.
   */
  vaultScreenLockedFor(minutes: number): string { return `Слишком много неверных попыток — сейф закрыт на ${minutes} мин. Потом снова отпечаток пальца.`; }
  readonly vaultScreenNoFingerprint = 'Сейф открывается только по отпечатку пальца. Добавьте отпечаток в настройках телефона (Безопасность) и откройте снова.';
  readonly vaultScreenWord = 'Секретное слово';
  readonly vaultScreenWordOff = 'Выключено. По желанию — для кодов, карт и личных данных';
  readonly vaultScreenWordOn = 'Включено: спрошу перед показом';
  readonly vaultScreenAdd = 'Добавить в сейф';
  vaultScreenDeleteTitle(label: string): string { return `Удалить «${label}» из сейфа?`; }
  readonly vaultScreenWordChange = 'Сменить слово';
  readonly vaultScreenWordTurnOff = 'Выключить слово';
  readonly vaultScreenWordChoose = 'Придумайте секретное слово';
  readonly vaultScreenWordRepeat = 'Повторите слово';
  readonly vaultScreenWordShort = 'Не короче 3 букв';
  readonly vaultScreenWordLong = 'Не длиннее 128 знаков';
  readonly vaultScreenWordCancel = 'Этим словом отменяют вопрос, выберите другое';
  readonly memHubUnreadable = 'Сохранённая память не читается. Её копия отложена, и ничего нового не запишется, пока память не сброшена.';
  readonly memHubReset = 'Сбросить память';
  readonly memHubJournalUnreadable = 'Журнал действий не читается. Его копия отложена, и новые действия не запишутся, пока журнал не сброшен.';
  readonly memHubJournalReset = 'Сбросить журнал действий';
  readonly memHubResetText = 'Начнётся пустой список. Копия прежнего остаётся на телефоне.';
  readonly memHubResetYes = 'Сбросить';
  readonly vaultScreenWordMismatch = 'Слова не совпали';
  /**
   * Here «отпечаток» is something derived from the word, not the finger that opens the vault; the
   * page uses the noun in both senses.
   */
  readonly vaultScreenWordIsOn = 'Секретное слово включено. Хранится только его отпечаток, само слово — нигде.';
  readonly vaultScreenAddLabel = 'Что это (например, код от подъезда)';
  readonly vaultScreenAddValue = 'Код, пароль или номер';
  readonly vaultScreenUnreadable =
    'Сейф на этом телефоне не прочитался. Его прежний текст отложен отдельно, и пока вы не начнёте сейф заново, я ничего в него не записываю.';
  readonly vaultScreenReset = 'Начать сейф заново';
  /**
   * Says that the old text is kept aside and the vault becomes empty, so a reset must not delete
   * that copy.
   */
  readonly vaultScreenResetText = 'Прежний текст сейфа останется отложенным на телефоне, а сейф станет пустым.';
  readonly vaultScreenResetYes = 'Начать заново';
  readonly vaultRevealHide = 'Скрыть';
  readonly vaultRevealNoGuard = 'Снимок экрана здесь не запрещён';
  /**
   * The number follows the label after a dot, so the label needs no agreement with it: «Заметки ·
   * 1» and «Заметки · 5» both read correctly.
   */
  memHubSection(label: string, n: number): string { return `${label} · ${n}`; }
  readonly memSrcFact = 'Запомнил';
  readonly memSrcNote = 'Заметки';
  readonly memSrcTodo = 'Задачи';
  readonly memSrcPlan = 'Распорядок';
  readonly memSrcJournal = 'Что сделано';
  readonly memHubSearch = 'Найти в памяти';
  readonly memHubEmpty = 'Пока пусто. Скажите «Запомни, что…» — и Tolvo запомнит.';
  memHubNothing(query: string): string { return `Про «${query}» я ничего не нашёл.`; }
  readonly memHubDeleteTitle = 'Удалить из памяти?';
  /**
   * Says that the screen shows what is stored now, so the caller has to put the stored entries
   * back on screen and not leave the failed change there.
   */
  readonly memChangeFailed = 'Не получилось сохранить изменение. Показываю, что записано сейчас.';
  readonly memClearRow = 'Очистить память Tolvo';
  readonly memClearNote = 'То, что Tolvo запомнил о вас. Чаты не удаляются.';
  readonly memClearTitle = 'Очистить память Tolvo?';
  readonly memClearText = 'Удалится только то, что Tolvo запомнил о вас по вашей просьбе — например, «я не ем мясо» или «мою жену зовут Анна». Чаты и сообщения останутся. Отменить нельзя.';
  readonly memCleared = 'Память Tolvo очищена';
  readonly screenMemory = 'Что Tolvo обо мне знает';
  readonly screenMemoryHub = 'Память Tolvo';
  readonly screenVault = 'Сейф';
  readonly screenSettings = 'Настройки';
}

class MemorySEn extends MemoryS {
  readonly memScreenIntro = 'Tell the assistant “Remember that…” or correct it: “No, do it like this…”. Notes are kept on this phone; when the server answers a question, up to 12 matching notes go there with it. Passwords, codes and rules that turn off protection are never remembered.';
  readonly memSwitch = 'Remember and use';
  readonly memSwitchOffNote = 'Off: nothing new is saved or used';
  readonly memKindFact = 'fact';
  readonly memKindPreference = 'preferences';
  readonly memKindRule = 'how to reply';
  /**
   * Starts with a space for the same reason as in the Russian set: the caller adds no separator of
   * its own.
   */
  readonly memPinnedNote = ' · always applied';
  memHeldNote(reason: string): string { return ` · not used: ${reason}`; }
  readonly memEmpty = 'Nothing remembered yet.';
  readonly memForgetAll = 'Forget everything';
  readonly memForgetAllTitle = 'Forget everything?';
  readonly memForgetAllText = "All notes will be erased from this phone. This can't be undone.";
  readonly memErase = 'Erase';
  readonly memCancel = 'Cancel';
  readonly memEditTitle = 'Edit note';
  readonly memSave = 'Save';
  memWontSave(reason: string): string { return `Won't save: ${reason}`; }
  readonly memEditFailed = "Couldn't save it — add it in My Day.";
  readonly memHubIntro = 'All of this is kept on this phone, with no time limit — until you delete it. When the server answers a question, up to 12 matching notes go there with it. Say “Remember that…” and Tolvo will remember.';
  readonly memHubVault = 'Vault';
  readonly memHubVaultNote = 'Codes, PINs, passwords, cards — only on this phone, behind your fingerprint';
  readonly vaultScreenIntro =
    'Codes, PINs, passwords, card and document numbers are stored only on this phone, encrypted and excluded from backups. Tolvo never sends them to the server or the AI and never says them aloud. They are shown only on screen after your fingerprint (and the secret word, if it is on).';
  readonly vaultScreenOpen = 'Open vault';
  /**
   * The figure of 5 minutes has to equal the one in the Russian text, as neither is passed in.
   */
  readonly vaultScreenLockedOut = 'Too many wrong attempts — the vault is locked for 5 minutes. Then your fingerprint again.';
  /**
   * Takes whole minutes and does no rounding; "min" avoids a choice between "minute" and
   * "minutes".
   */
  vaultScreenLockedFor(minutes: number): string { return `Too many wrong attempts — the vault is locked for ${minutes} min. Then your fingerprint again.`; }
  readonly vaultScreenNoFingerprint = 'The vault opens only with a fingerprint. Add one in phone settings (Security) and open it again.';
  readonly vaultScreenWord = 'Secret word';
  readonly vaultScreenWordOff = 'Off. Optional — for codes, cards and personal data';
  readonly vaultScreenWordOn = "On: I'll ask before showing";
  readonly vaultScreenAdd = 'Add to vault';
  vaultScreenDeleteTitle(label: string): string { return `Delete “${label}” from the vault?`; }
  readonly vaultScreenWordChange = 'Change word';
  readonly vaultScreenWordTurnOff = 'Turn the word off';
  readonly vaultScreenWordChoose = 'Choose a secret word';
  readonly vaultScreenWordRepeat = 'Repeat the word';
  readonly vaultScreenWordShort = 'At least 3 characters';
  readonly vaultScreenWordLong = 'At most 128 characters';
  readonly vaultScreenWordCancel = 'This word cancels a question; choose another';
  /**
   * Pairs with `memHubReset`: it explains that saving has stopped, and the reset is the way to
   * start it again.
   */
  readonly memHubUnreadable = "The stored memory can't be read. A copy is kept aside, and nothing new is saved until the memory is reset.";
  readonly memHubReset = 'Reset the memory';
  readonly memHubJournalUnreadable = "The action journal can't be read. A copy is kept aside, and new actions are not recorded until it is reset.";
  readonly memHubJournalReset = 'Reset the action journal';
  readonly memHubResetText = 'An empty list starts. A copy of the old one stays on the phone.';
  readonly memHubResetYes = 'Reset';
  readonly vaultScreenWordMismatch = "The words don't match";
  readonly vaultScreenWordIsOn = 'Secret word is on. Only its fingerprint is stored, never the word itself.';
  readonly vaultScreenAddLabel = 'What is it (e.g. entrance code)';
  readonly vaultScreenAddValue = 'Code, password or number';
  readonly vaultScreenUnreadable =
    "The vault on this phone could not be read. Its old text is kept aside, and until you start the vault anew I don't write anything to it.";
  readonly vaultScreenReset = 'Start the vault anew';
  readonly vaultScreenResetText = 'The old text stays kept aside on the phone, and the vault becomes empty.';
  readonly vaultScreenResetYes = 'Start anew';
  readonly vaultRevealHide = 'Hide';
  readonly vaultRevealNoGuard = 'Screenshots are not blocked here';
  memHubSection(label: string, n: number): string { return `${label} · ${n}`; }
  readonly memSrcFact = 'Remembered';
  readonly memSrcNote = 'Notes';
  readonly memSrcTodo = 'Tasks';
  readonly memSrcPlan = 'Schedule';
  readonly memSrcJournal = 'Done by Tolvo';
  readonly memHubSearch = 'Search memory';
  readonly memHubEmpty = 'Nothing yet. Say “Remember that…” and Tolvo will remember.';
  /**
   * The query is repeated in curly quotes exactly as passed, so the user can spot a typing mistake
   * in it.
   */
  memHubNothing(query: string): string { return `I found nothing about “${query}”.`; }
  readonly memHubDeleteTitle = 'Delete from memory?';
  readonly memChangeFailed = "Couldn't save the change. Showing what is stored now.";
  readonly memClearRow = 'Clear Tolvo memory';
  readonly memClearNote = "What Tolvo remembered about you. Chats aren't deleted.";
  readonly memClearTitle = 'Clear Tolvo memory?';
  /**
   * The examples show the kind of thing that is erased, namely what the user asked Tolvo to
   * remember. They are illustrations and not values taken from the user's notes.
   */
  readonly memClearText = "Only what Tolvo remembered about you at your request is deleted — e.g. “I don't eat meat” or “my wife's name is Anna”. Chats and messages stay. This can't be undone.";
  readonly memCleared = 'Tolvo memory cleared';
  readonly screenMemory = 'What Tolvo knows about me';
  readonly screenMemoryHub = 'Tolvo memory';
  readonly screenVault = 'Vault';
  readonly screenSettings = 'Settings';
}

/** The set in the language of `s` (the current one unless given). */
export const memoryS = textPart<MemoryS>(() => new MemorySRu(), () => new MemorySEn());
