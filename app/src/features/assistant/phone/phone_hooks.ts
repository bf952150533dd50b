/**
 * The one door through which the assistant's app actions reach the rest of
 * the app: chats and messages, navigation, blocks and reports, the feed,
 * contacts and groups, the profile, quiet mode, data and account, the
 * assistant's voice and the settings. The app's implementation is
 * `RefPhoneHooks` over the provider graph; tests give fakes.
 */
import type { ChatMessage, ChatSummary, Contact } from '@tolvo/messaging';

/** The last received photo the incoming check flagged. */
export interface FlaggedSender {
  readonly userId: string;
  readonly chatId: string | null;
  /** "sexual" for adult content, else "other". */
  readonly reason: string;
  readonly signals: readonly string[];
}

/** The newest incoming call of the call log. */
export interface IncomingCall {
  readonly peerId: string;
  readonly chatId: string | null;
  readonly video: boolean;
}

/** A post of the feed, as far as the actions read it. */
export interface FeedPostRef {
  readonly id: string;
  readonly authorId: string;
  readonly text: string;
}

/** Thrown by `setSetting` when the setting cannot be changed on this phone. */
export class UnsupportedSetting extends Error {
  override readonly name = 'UnsupportedSetting';
}

/** A state error of a setting's write ("no_voice_print", "offline"). */
export class SettingState extends Error {
  override readonly name = 'SettingState';
}

/** Why a profile change did not reach the server. */
export class ProfileOffline extends Error {
  override readonly name = 'ProfileOffline';
}

export interface PhoneHooks {
  // chats and messages
  chats(): readonly ChatSummary[];
  messages(chatId: string): Promise<readonly ChatMessage[]>;
  send(chatId: string, text: string): Promise<void>;
  chatIdFor(contact: Contact): Promise<string>;
  deleteLocal(chatId: string, messageId: string): Promise<void>;
  myId(): string | null;
  pin(chatId: string, on: boolean): boolean;
  // navigation
  open(route: string): void;
  back(): boolean;
  search(query: string): void;
  openPrivacy(): void;
  // people and safety
  block(userId: string, on: boolean): Promise<void>;
  blockedNames(): readonly string[];
  report(userId: string, reason: string, alsoBlock: boolean, conversationId: string | null, signals: readonly string[]): Promise<boolean>;
  lastFlagged(): FlaggedSender | null;
  lastIncoming(): IncomingCall | null;
  // feed and profile
  lastPostOf(userId: string): Promise<FeedPostRef | null>;
  like(postId: string): Promise<void>;
  comment(postId: string, text: string): Promise<void>;
  publish(text: string): Promise<void>;
  addContact(phone: string, name: string | null): Promise<string | null>;
  /** Fails with `ProfileOffline` without a server to send it to. */
  setName(name: string): Promise<void>;
  setAbout(text: string): Promise<void>;
  // groups
  createGroup(contacts: readonly Contact[], name: string | null): Promise<string | null>;
  addToGroup(groupName: string, contact: Contact): Promise<boolean>;
  renameGroup(groupName: string, newName: string): Promise<string | null>;
  /** A text of why the user did not leave, or null once they left. */
  leaveGroup(groupName: string): Promise<string | null>;
  // quiet mode
  setQuiet(until: Date | null): Promise<void>;
  // data and account
  forgetMemory(): Promise<void>;
  clearCache(): Promise<void>;
  signOut(): Promise<void>;
  walletCard(name: string): Promise<string | null>;
  // voice and settings
  voice(action: string): Promise<string>;
  getSetting(key: string): Promise<string | null>;
  setSetting(key: string, value: string): Promise<void>;
}
