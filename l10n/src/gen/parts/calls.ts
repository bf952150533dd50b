/*
 * Supplies the wording for calls in Russian and English. An abstract class fixes the names and
 * shapes of the texts, one class for each language fills them in, and textPart receives a factory
 * for each of the two. Fixed captions are readonly fields, while texts that carry a name or a
 * number are methods that return a finished string from their arguments alone. Nothing here trims,
 * rounds or checks those arguments, so callers pass values ready to be shown. Some fields are
 * openings that end in a space and expect the caller to append the rest.
 */
import { textPart } from '../../text_part.js';

/**
 * The texts of the calls tab, the call screens and the secretary's pages, in one language; fetched with the code that
 * draws them, not with the start. The Russian and English sets below
 * implement it, so a text missing from one of them does not compile.
 */
export abstract class CallsS {
  /**
   * The six headings cover group, incoming and video in combination. There is no incoming variant
   * for groups, so a group call has the same heading in both directions. Each combination is a
   * whole string because Russian merges the words: video plus call becomes the single word
   * ВИДЕОЗВОНОК, which cannot be glued together from parts. The capitals are typed into the texts,
   * so no upper-casing is needed when they are drawn.
   */
  abstract readonly cllCapGroupVideo: string;
  abstract readonly cllCapGroup: string;
  abstract readonly cllCapInVideo: string;
  abstract readonly cllCapVideo: string;
  abstract readonly cllCapIn: string;
  abstract readonly cllCap: string;
  /**
   * An opening, not a full line: both sets end it with a colon and a space, and whoever is being
   * called is appended directly.
   */
  abstract readonly cllCallingGroup: string;
  abstract readonly cllRinging: string;
  abstract readonly cllCalling: string;
  abstract readonly cllConnecting: string;
  abstract readonly cllReconnecting: string;
  abstract readonly cllOnHold: string;
  abstract readonly cllSecretary: string;
  abstract readonly cllPreviewGroup: string;
  abstract readonly cllEndDeclined: string;
  /**
   * Missed calls have two keys by direction. Russian words them differently, while English says
   * "No answer" for both, so the pair must not be merged on the strength of the English set.
   */
  abstract readonly cllEndMissedIn: string;
  abstract readonly cllEndMissedOut: string;
  abstract readonly cllEndFailed: string;
  abstract readonly cllEndRemote: string;
  abstract readonly cllEndRemoved: string;
  abstract readonly cllEndUnreachable: string;
  /**
   * The two sides of a call taken by the secretary read different promises: the In text says that
   * word of who called and why will follow, the Out text tells the caller that the message will be
   * passed on.
   */
  abstract readonly cllEndSecretaryIn: string;
  abstract readonly cllEndSecretaryOut: string;
  abstract readonly cllEnded: string;
  /**
   * Texts for a call that was refused, each a complete sentence or statement. The first ones name
   * a cause; cllRefOther names none, so it stays true whatever the cause was.
   */
  abstract readonly cllRefOnlyAdmins: string;
  abstract readonly cllRefNewPeers: string;
  abstract readonly cllRefFull: string;
  abstract readonly cllRefRemoved: string;
  abstract readonly cllRefServer: string;
  abstract readonly cllRefOther: string;
  /**
   * Same words as cllEndFailed but with a full stop, in both languages. The two are separate keys,
   * so a change of wording has to be made twice.
   */
  abstract readonly cllAcceptFailed: string;
  abstract readonly cllDecline: string;
  abstract readonly cllAccept: string;
  abstract readonly cllMic: string;
  abstract readonly cllMuted: string;
  abstract readonly cllCamera: string;
  /**
   * The speaker has a text for the "on" state and a neutral name for the control; the microphone
   * has the same kind of pair in cllMuted and cllMic.
   */
  abstract readonly cllSpeakerOn: string;
  abstract readonly cllSpeaker: string;
  abstract readonly cllPeople: string;
  abstract readonly cllLeave: string;
  abstract readonly cllEnd: string;
  abstract readonly cllResume: string;
  abstract readonly cllHold: string;
  abstract readonly cllWrite: string;
  abstract readonly cllMutedByAdmin: string;
  /**
   * Lower case, to stand inside or under other text; cllGroupTitle is the same word with a
   * capital, for use where a name would stand.
   */
  abstract readonly cllGroupLine: string;
  abstract readonly cllGroupTitle: string;
  abstract readonly cllContact: string;
  abstract readonly cllParticipant: string;
  /**
   * Ends in a colon and a space in both sets, so the list of names can be appended without a
   * separator.
   */
  abstract readonly cllParticipantsA11y: string;
  abstract readonly cllAskStartVideo: string;
  abstract readonly cllAskYes: string;
  abstract readonly cllAskNo: string;
  /**
   * The next two differ in whose connection is weak. Both say that the video may be blurry, so
   * they make sense for calls with a picture.
   */
  abstract readonly cllWeakMine: string;
  abstract readonly cllWeakPeer: string;
  abstract readonly cllSelfView: string;
  abstract readonly cllYou: string;
  /**
   * These two are lower-case states of a microphone, unlike cllMic and cllMuted, which start with
   * a capital. Swapping them for one another would break the casing of the line they are put in.
   */
  abstract readonly cllMicOn: string;
  abstract readonly cllMicOff: string;
  abstract readonly cllMuteMic: string;
  abstract readonly cllRemove: string;
  abstract readonly cllEndForAll: string;
  abstract readonly cllOnlyAdmins: string;
  abstract readonly cllDoneMuted: string;
  abstract readonly cllDoneRemoved: string;
  abstract readonly cllDoneEnded: string;
  abstract readonly cllDoneSaved: string;
  /**
   * One text for two causes, missing rights and a lost connection, so it can be shown without
   * knowing which of them applied.
   */
  abstract readonly cllActFailed: string;
  abstract readonly cllModerate: string;
  abstract readonly cltSecretary: string;
  abstract readonly cltSecretaryLine: string;
  abstract readonly cltAll: string;
  abstract readonly cltMissed: string;
  abstract readonly cltEmpty: string;
  /**
   * The cltSt texts describe the outcome of a single call, whereas cltMissed is a plural in
   * Russian (Пропущенные against Пропущенный). English has "Missed" for both, which hides the
   * difference.
   */
  abstract readonly cltStMissed: string;
  abstract readonly cltStSecretary: string;
  abstract readonly cltStDeclined: string;
  abstract readonly cltStOffline: string;
  abstract readonly cltStIncoming: string;
  abstract readonly cltStOutgoing: string;
  abstract readonly cltStNoAnswer: string;
  abstract readonly cltGroup: string;
  abstract readonly cltVideo: string;
  /**
   * A fixed sample sentence. Its day and hour are plain words in the string and are not computed
   * from any date.
   */
  abstract readonly cltDemoSummary: string;
  abstract readonly gcbStarting: string;
  /**
   * Lower case, unlike cllYou, so it fits in the middle of a list of names.
   */
  abstract readonly gcbYou: string;
  abstract readonly gcbParticipant: string;
  abstract readonly gcbInCall: string;
  abstract readonly gcbJoin: string;
  abstract readonly gcbFull: string;
  /**
   * Ends in a full stop and a space, so another sentence can follow it directly when the text is
   * read aloud.
   */
  abstract readonly gcbA11y: string;
  /** Follows the names: the number of the others. */
  abstract cllAndMore(n: number): string;
  /**
   * The name goes in unchanged, with the question mark right behind it; an empty name would leave
   * a question about nobody.
   */
  abstract cllAskCall(name: string): string;
  abstract cllAskVideo(name: string): string;
  /**
   * The number present comes first and the maximum second. Both are plain numbers, so the compiler
   * does not notice a swap: (3, 8) must read "3 of 8".
   */
  abstract cllInCall(n: number, limit: number): string;
  /** A call's length under a minute. */
  abstract cltSec(n: number): string;
  /**
   * Takes minutes already worked out by the caller. The value is printed as given, so 1.5 would
   * come out as "1.5 min"; round before calling.
   */
  abstract cltMin(n: number): string;
  /**
   * Same argument order as cllInCall: the number present, then the maximum.
   */
  abstract gcbInProgress(n: number, limit: number): string;
  abstract readonly secInChatCaption: string;
  abstract readonly secCaption: string;
  abstract readonly secContact: string;
  abstract readonly secCall: string;
  abstract readonly secNoMessage: string;
  abstract readonly secUrgent: string;
  /** Followed by when to call back. */
  abstract readonly secCallBack: string;
  abstract readonly cllBeforeCall: string;
  abstract readonly cllRefreshing: string;
}

/**
 * The class is not exported; it is reached through callsS and seen as a CallsS. A text added here
 * but not to the abstract class would compile, yet code holding a CallsS could not use it.
 */
class CallsSRu extends CallsS {
  readonly cllCapGroupVideo = 'TOLVO · ГРУППОВОЙ ВИДЕОЗВОНОК';
  readonly cllCapGroup = 'TOLVO · ГРУППОВОЙ ЗВОНОК';
  readonly cllCapInVideo = 'TOLVO · ВХОДЯЩИЙ ВИДЕОЗВОНОК';
  readonly cllCapVideo = 'TOLVO · ВИДЕОЗВОНОК';
  readonly cllCapIn = 'TOLVO · ВХОДЯЩИЙ ЗВОНОК';
  readonly cllCap = 'TOLVO · ЗВОНОК';
  readonly cllCallingGroup = 'Зову: ';
  readonly cllRinging = 'Идут гудки…';
  readonly cllCalling = 'Вызываю…';
  readonly cllConnecting = 'Соединяем…';
  readonly cllReconnecting = 'Связь пропала — восстанавливаю…';
  readonly cllOnHold = 'На удержании';
  readonly cllSecretary = 'Отвечает Tolvo — ИИ-секретарь';
  readonly cllPreviewGroup = 'Соединяем… Звук и видео — с сервером Tolvo';
  /**
   * The "(а)" covers both a man and a woman, since the text is fixed and is given nothing about
   * the other person. cllEndMissedIn does the same.
   */
  readonly cllEndDeclined = 'Отклонил(а) звонок';
  readonly cllEndMissedIn = 'Не ответил(а)';
  readonly cllEndMissedOut = 'Абонент не отвечает';
  readonly cllEndFailed = 'Не удалось соединиться';
  readonly cllEndRemote = 'Собеседник завершил звонок';
  readonly cllEndRemoved = 'Админ удалил вас из звонка';
  readonly cllEndUnreachable = 'Абонент сейчас не в сети';
  readonly cllEndSecretaryIn = 'Передано Tolvo — пришлю, кто и зачем';
  readonly cllEndSecretaryOut = 'Tolvo передаст ваше сообщение';
  readonly cllEnded = 'Звонок завершён';
  readonly cllRefOnlyAdmins = 'Начать звонок в этой группе могут только админы';
  /**
   * The advice to call tomorrow is part of the fixed wording. Nothing here counts calls, so a
   * change to the rule for new accounts has to be carried into this sentence by hand.
   */
  readonly cllRefNewPeers = 'Новым аккаунтам нельзя так часто звонить незнакомым людям. Напишите сообщение или позвоните завтра.';
  readonly cllRefFull = 'В звонке нет мест';
  readonly cllRefRemoved = 'Админ удалил вас из этого звонка';
  readonly cllRefServer = 'Сервер звонков отказал. Попробуйте позже.';
  readonly cllRefOther = 'Не удалось позвонить.';
  readonly cllAcceptFailed = 'Не удалось соединиться.';
  readonly cllDecline = 'Отклонить';
  readonly cllAccept = 'Принять';
  readonly cllMic = 'Микрофон';
  readonly cllMuted = 'Без звука';
  readonly cllCamera = 'Камера';
  readonly cllSpeakerOn = 'Громкая связь вкл.';
  readonly cllSpeaker = 'Громкая связь';
  readonly cllPeople = 'Участники';
  readonly cllLeave = 'Выйти';
  readonly cllEnd = 'Завершить';
  readonly cllResume = 'Вернуться к разговору';
  readonly cllHold = 'Удержание';
  readonly cllWrite = 'Написать сообщение';
  readonly cllMutedByAdmin = 'Админ группы выключил ваш микрофон';
  readonly cllGroupLine = 'группа';
  readonly cllGroupTitle = 'Группа';
  readonly cllContact = 'Контакт';
  readonly cllParticipant = 'Участник';
  readonly cllParticipantsA11y = 'Участники: ';
  readonly cllAskStartVideo = 'Начать видеозвонок';
  readonly cllAskYes = 'Позвонить';
  readonly cllAskNo = 'Нет';
  readonly cllWeakMine = 'У вас слабая связь — видео может быть нечётким';
  readonly cllWeakPeer = 'У собеседника слабая связь — видео может быть нечётким';
  readonly cllSelfView = 'Ваша камера';
  readonly cllYou = 'Вы';
  readonly cllMicOn = 'микрофон включён';
  readonly cllMicOff = 'без звука';
  readonly cllMuteMic = 'Выключить микрофон';
  readonly cllRemove = 'Удалить из звонка';
  readonly cllEndForAll = 'Завершить звонок для всех';
  /**
   * Phrased as the name of a setting, while cllRefOnlyAdmins tells someone that the call was
   * refused because of that rule.
   */
  readonly cllOnlyAdmins = 'Начинать звонок — только админы';
  readonly cllDoneMuted = 'Микрофон выключен';
  readonly cllDoneRemoved = 'Удалён из звонка';
  readonly cllDoneEnded = 'Звонок завершён для всех';
  readonly cllDoneSaved = 'Сохранено';
  readonly cllActFailed = 'Не получилось — нет прав или связи';
  readonly cllModerate = 'Действия';
  readonly cltSecretary = 'ИИ-секретарь';
  readonly cltSecretaryLine = 'Отвечает, когда вы не можете';
  readonly cltAll = 'Все';
  readonly cltMissed = 'Пропущенные';
  readonly cltEmpty = 'Звонков пока нет. Позвонить можно из любого чата — кнопка с трубкой вверху.';
  readonly cltStMissed = 'Пропущенный';
  readonly cltStSecretary = 'Ответил Tolvo';
  readonly cltStDeclined = 'Отклонён';
  readonly cltStOffline = 'Не в сети';
  readonly cltStIncoming = 'Входящий';
  readonly cltStOutgoing = 'Исходящий';
  readonly cltStNoAnswer = 'Не ответили';
  readonly cltGroup = 'Групповой';
  readonly cltVideo = 'Видео';
  readonly cltDemoSummary = 'Договорились: суббота, 10:00';
  readonly gcbStarting = 'Звонок начинается';
  readonly gcbYou = 'вы';
  readonly gcbParticipant = 'участник';
  readonly gcbInCall = 'Вы в звонке';
  readonly gcbJoin = 'Войти';
  readonly gcbFull = 'Мест нет';
  readonly gcbA11y = 'В группе идёт звонок. ';
  /**
   * Starts with a space because it is appended straight to the last name: after "Мама", a count of
   * 3 gives "Мама и ещё 3". Zero is not treated specially, so callers should leave the text out
   * when nobody remains.
   */
  cllAndMore(n: number): string {
    return ` и ещё ${n}`;
  }
  /**
   * The colon keeps the name in its dictionary form. Without it Russian would need a case ending,
   * which cannot be derived from an arbitrary name: "Мама" gives "Позвонить: Мама?".
   */
  cllAskCall(name: string): string {
    return `Позвонить: ${name}?`;
  }
  cllAskVideo(name: string): string {
    return `Видеозвонок: ${name}?`;
  }
  /**
   * No noun follows the numbers, so no plural form has to be chosen: 1 and 5 both fit the same
   * sentence.
   */
  cllInCall(n: number, limit: number): string {
    return `В звонке: ${n} из ${limit}`;
  }
  /**
   * The abbreviation does not change with the number, which is why this needs no plural rules: "1
   * с", "2 с", "5 с".
   */
  cltSec(n: number): string {
    return `${n} с`;
  }
  cltMin(n: number): string {
    return `${n} мин`;
  }
  gcbInProgress(n: number, limit: number): string {
    return `Идёт звонок · ${n} из ${limit}`;
  }
  readonly secInChatCaption = 'Звонок · ответил Tolvo';
  readonly secCaption = 'Tolvo ответил на звонок';
  readonly secContact = 'Контакт';
  readonly secCall = 'Звонок';
  readonly secNoMessage = 'Сообщение не оставили';
  readonly secUrgent = 'Срочно';
  /**
   * The trailing space belongs to the text, because the time to call back is appended to it.
   */
  readonly secCallBack = 'Перезвонить: ';
  readonly cllBeforeCall = 'Перед звонком';
  readonly cllRefreshing = 'Обновляю звонки';
}

/**
 * Mirrors the Russian set key by key. Wherever one text ends or begins with a space, the other
 * must too, since the code that joins the pieces is the same for both languages.
 */
class CallsSEn extends CallsS {
  readonly cllCapGroupVideo = 'TOLVO · GROUP VIDEO CALL';
  readonly cllCapGroup = 'TOLVO · GROUP CALL';
  readonly cllCapInVideo = 'TOLVO · INCOMING VIDEO CALL';
  readonly cllCapVideo = 'TOLVO · VIDEO CALL';
  readonly cllCapIn = 'TOLVO · INCOMING CALL';
  readonly cllCap = 'TOLVO · CALL';
  readonly cllCallingGroup = 'Calling: ';
  readonly cllRinging = 'Ringing…';
  readonly cllCalling = 'Calling…';
  readonly cllConnecting = 'Connecting…';
  readonly cllReconnecting = 'Connection lost — reconnecting…';
  readonly cllOnHold = 'On hold';
  readonly cllSecretary = 'Tolvo, your AI receptionist, is answering';
  readonly cllPreviewGroup = 'Connecting… Audio and video go through the Tolvo server';
  readonly cllEndDeclined = 'Declined the call';
  /**
   * Equal to the next text in English only; the Russian pair differs, so both keys are needed.
   */
  readonly cllEndMissedIn = 'No answer';
  readonly cllEndMissedOut = 'No answer';
  readonly cllEndFailed = "Couldn't connect";
  readonly cllEndRemote = 'The other person ended the call';
  readonly cllEndRemoved = 'An admin removed you from the call';
  readonly cllEndUnreachable = 'This person is offline right now';
  readonly cllEndSecretaryIn = "Handed over to Tolvo — I'll tell you who it was and why";
  readonly cllEndSecretaryOut = 'Tolvo will pass on your message';
  readonly cllEnded = 'Call ended';
  readonly cllRefOnlyAdmins = 'Only admins can start a call in this group';
  readonly cllRefNewPeers = "New accounts can't call people they don't know this often. Send a message or call tomorrow.";
  readonly cllRefFull = 'The call is full';
  readonly cllRefRemoved = 'An admin removed you from this call';
  readonly cllRefServer = 'The call server refused. Please try again later.';
  readonly cllRefOther = "Couldn't place the call.";
  readonly cllAcceptFailed = "Couldn't connect.";
  readonly cllDecline = 'Decline';
  readonly cllAccept = 'Accept';
  readonly cllMic = 'Microphone';
  readonly cllMuted = 'Muted';
  readonly cllCamera = 'Camera';
  readonly cllSpeakerOn = 'Speaker on';
  readonly cllSpeaker = 'Speakerphone';
  readonly cllPeople = 'Participants';
  readonly cllLeave = 'Leave';
  readonly cllEnd = 'End';
  readonly cllResume = 'Resume call';
  readonly cllHold = 'Hold';
  readonly cllWrite = 'Send a message';
  readonly cllMutedByAdmin = 'A group admin turned off your microphone';
  readonly cllGroupLine = 'group';
  readonly cllGroupTitle = 'Group';
  readonly cllContact = 'Contact';
  readonly cllParticipant = 'Participant';
  readonly cllParticipantsA11y = 'Participants: ';
  readonly cllAskStartVideo = 'Start video call';
  readonly cllAskYes = 'Call';
  readonly cllAskNo = 'No';
  readonly cllWeakMine = 'Your connection is weak — video may be blurry';
  readonly cllWeakPeer = "The other person's connection is weak — video may be blurry";
  readonly cllSelfView = 'Your camera';
  readonly cllYou = 'You';
  readonly cllMicOn = 'mic on';
  readonly cllMicOff = 'muted';
  readonly cllMuteMic = 'Mute microphone';
  readonly cllRemove = 'Remove from call';
  readonly cllEndForAll = 'End call for everyone';
  readonly cllOnlyAdmins = 'Only admins can start calls';
  readonly cllDoneMuted = 'Microphone turned off';
  readonly cllDoneRemoved = 'Removed from the call';
  readonly cllDoneEnded = 'Call ended for everyone';
  readonly cllDoneSaved = 'Saved';
  readonly cllActFailed = "Didn't work — no permission or connection";
  readonly cllModerate = 'Actions';
  readonly cltSecretary = 'AI receptionist';
  readonly cltSecretaryLine = "Answers when you can't";
  readonly cltAll = 'All';
  readonly cltMissed = 'Missed';
  readonly cltEmpty = 'No calls yet. You can call from any chat — the phone button at the top.';
  readonly cltStMissed = 'Missed';
  readonly cltStSecretary = 'Tolvo answered';
  readonly cltStDeclined = 'Declined';
  readonly cltStOffline = 'Offline';
  readonly cltStIncoming = 'Incoming';
  readonly cltStOutgoing = 'Outgoing';
  readonly cltStNoAnswer = 'No answer';
  readonly cltGroup = 'Group';
  readonly cltVideo = 'Video';
  readonly cltDemoSummary = 'Agreed: Saturday, 10:00';
  readonly gcbStarting = 'Call starting';
  readonly gcbYou = 'you';
  readonly gcbParticipant = 'participant';
  readonly gcbInCall = "You're in the call";
  readonly gcbJoin = 'Join';
  readonly gcbFull = 'Full';
  readonly gcbA11y = 'A call is in progress in the group. ';
  /**
   * The leading space separates it from the names before it: "Mum" followed by a count of 2 gives
   * "Mum and 2 more". "More" needs no plural, so 1 reads correctly as well.
   */
  cllAndMore(n: number): string {
    return ` and ${n} more`;
  }
  /**
   * English puts the name straight after the verb, with no colon, because names take no case
   * endings: "Call Mum?".
   */
  cllAskCall(name: string): string {
    return `Call ${name}?`;
  }
  cllAskVideo(name: string): string {
    return `Video call ${name}?`;
  }
  cllInCall(n: number, limit: number): string {
    return `In the call: ${n} of ${limit}`;
  }
  /**
   * The unit is abbreviated, so 1 and 45 share one form: "1 s", "45 s".
   */
  cltSec(n: number): string {
    return `${n} s`;
  }
  cltMin(n: number): string {
    return `${n} min`;
  }
  /**
   * For 3 people and a maximum of 8 this gives "Call in progress · 3 of 8". The values are not
   * compared, so a count above the maximum would be printed as it is.
   */
  gcbInProgress(n: number, limit: number): string {
    return `Call in progress · ${n} of ${limit}`;
  }
  readonly secInChatCaption = 'Call · Tolvo answered';
  readonly secCaption = 'Tolvo took the call';
  readonly secContact = 'Contact';
  readonly secCall = 'Call';
  readonly secNoMessage = 'No message left';
  readonly secUrgent = 'Urgent';
  readonly secCallBack = 'Call back: ';
  readonly cllBeforeCall = 'Before the call';
  readonly cllRefreshing = 'Refreshing calls';
}

/** The set in the language of `s` (the current one unless given). */
export const callsS = textPart<CallsS>(() => new CallsSRu(), () => new CallsSEn());
