import type { FileRef } from '@tolvo/messaging';

/** One file the media viewer shows, with what is said about it under and over it. */
export interface ViewerItem {
  readonly file: FileRef;
  /** The message's text. */
  readonly caption: string;
  /** "You", the contact's name, or empty when unknown. */
  readonly author: string;
  /** None for a file whose message is not known. */
  readonly sentAt: Date | null;
  readonly chatId: string;
  readonly messageId: string;
  readonly authorId: string;
  /** From someone else. */
  readonly received: boolean;
}
