import type { S } from '@tolvo/l10n';
import { StoreRefusal, type StoreRefusalReason } from '@tolvo/messaging';

const texts: Readonly<Record<StoreRefusalReason, (s: S) => string>> = {
  empty: (s) => s.storeEmpty,
  tooLong: (s) => s.storeTooLong,
  captionTooLong: (s) => s.storeCaptionTooLong,
  notOpened: (s) => s.storeNotOpened,
  noChat: (s) => s.storeNoChat,
  noMessage: (s) => s.storeNoMessage,
  cannotEdit: (s) => s.storeCannotEdit,
  editWindow: (s) => s.storeEditWindow,
  notEmoji: (s) => s.storeNotEmoji,
  timePassed: (s) => s.storeTimePassed,
  noContact: (s) => s.storeNoContact,
};

/** What the user is told when the chat store refuses a call, in the language of `s`. */
export function refusalText(reason: StoreRefusalReason, s: S): string {
  return texts[reason](s);
}

/** The refusal's text when `e` is a store refusal, else null (a fault the caller handles as such). */
export function storeRefusalText(e: unknown, s: S): string | null {
  return e instanceof StoreRefusal ? refusalText(e.reason, s) : null;
}
