import type { S } from '@tolvo/l10n';
import { StoreRefusal, type StoreRefusalReason } from '@tolvo/messaging';
import { pagesS } from '@tolvo/l10n';

const texts: Readonly<Record<StoreRefusalReason, (s: S) => string>> = {
  empty: (s) => pagesS(s).storeEmpty,
  tooLong: (s) => pagesS(s).storeTooLong,
  captionTooLong: (s) => pagesS(s).storeCaptionTooLong,
  notOpened: (s) => pagesS(s).storeNotOpened,
  noChat: (s) => pagesS(s).storeNoChat,
  noMessage: (s) => pagesS(s).storeNoMessage,
  cannotEdit: (s) => pagesS(s).storeCannotEdit,
  editWindow: (s) => pagesS(s).storeEditWindow,
  notEmoji: (s) => pagesS(s).storeNotEmoji,
  timePassed: (s) => pagesS(s).storeTimePassed,
  noContact: (s) => pagesS(s).storeNoContact,
};

/** What the user is told when the chat store refuses a call, in the language of `s`. */
export function refusalText(reason: StoreRefusalReason, s: S): string {
  return texts[reason](s);
}

/** The refusal's text when `e` is a store refusal, else null (a fault the caller handles as such). */
export function storeRefusalText(e: unknown, s: S): string | null {
  return e instanceof StoreRefusal ? refusalText(e.reason, s) : null;
}
