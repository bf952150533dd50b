import { ArgumentError } from '@tolvo/crypto';

/**
 * Why the store refused a call the user asked for. The screen chooses the
 * words for it in the current language; the store never does.
 */
export type StoreRefusalReason =
  | 'empty'
  | 'tooLong'
  | 'captionTooLong'
  | 'notOpened'
  | 'noChat'
  | 'noMessage'
  | 'cannotEdit'
  | 'editWindow'
  | 'notEmoji'
  | 'timePassed'
  | 'noContact';

/** Every reason, in one list, so a text table can be checked for completeness. */
export const storeRefusalReasons: readonly StoreRefusalReason[] = [
  'empty',
  'tooLong',
  'captionTooLong',
  'notOpened',
  'noChat',
  'noMessage',
  'cannotEdit',
  'editWindow',
  'notEmoji',
  'timePassed',
  'noContact',
];

/** The message a refusal carries into logs and crash reports: fixed Russian, whatever the user's language. */
const logMessages: Readonly<Record<StoreRefusalReason, string>> = {
  empty: 'Пустое сообщение',
  tooLong: 'Слишком длинное сообщение',
  captionTooLong: 'Слишком длинная подпись',
  notOpened: 'Хранилище чатов не настроено',
  noChat: 'Чат не найден',
  noMessage: 'Нет сообщения',
  cannotEdit: 'Нельзя изменить это сообщение',
  editWindow: 'Прошло больше 48 часов',
  notEmoji: 'Не эмодзи',
  timePassed: 'Время уже прошло',
  noContact: 'Контакт не найден',
};

/**
 * A call the store refuses in its present state or for what the user gave it
 * (an empty or too long text, a chat that is gone, a closed edit window).
 * Not a fault: the screen tells the user, by `reason`.
 */
export class StoreRefusal extends Error {
  override readonly name = 'StoreRefusal';

  constructor(readonly reason: StoreRefusalReason) {
    super(logMessages[reason]);
  }
}

/** An argument error that names the argument and the value given (a programming error of the caller). */
export class InvalidArgumentError extends ArgumentError {
  constructor(
    readonly argument: string,
    readonly value: unknown,
  ) {
    super(`${argument}: ${JSON.stringify(value)}`);
  }
}
