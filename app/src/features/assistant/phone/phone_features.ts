/**
 * What the phone hooks take from other features: the chat list's search,
 * the groups service, the last flagged photo, the temporary media folder and
 * the diary. Features never import each other's insides, so the app's top
 * level fills this slot; left as it is, each answers as a phone without that
 * feature does.
 */
import type { GroupInfo } from '../../../core/net/clients/index.js';
import { provider, type Ref } from '../../../core/providers/container.js';
import type { DiaryDoc } from '../actions/diary_port.js';
import type { FlaggedSender } from './phone_hooks.js';

/** The groups service as far as the actions use it; every call fails with `ApiException` when the server refuses. */
export interface GroupsPort {
  create(members: readonly string[]): Promise<GroupInfo>;
  get(groupId: string): Promise<GroupInfo>;
  addMembers(groupId: string, members: readonly string[]): Promise<GroupInfo>;
  removeMember(groupId: string, userId: string): Promise<void>;
}

export interface PhoneFeatures {
  setChatQuery(ref: Pick<Ref, 'read'>, query: string): void;
  groups(ref: Pick<Ref, 'read'>): GroupsPort | null;
  lastFlagged(ref: Pick<Ref, 'read'>): FlaggedSender | null;
  clearMediaTemp(ref: Pick<Ref, 'read'>): Promise<void>;
  /**
   * The diary of the moment (the diary feature swaps its loader with the
   * account), read from the app's key store: the same document the diary's
   * pages write, even when no page has been opened since the start.
   */
  diary(ref: Pick<Ref, 'read'>): Promise<DiaryDoc>;
  /** A money amount as the diary writes it. */
  money(amount: number): string;
  /** Closes the confirmation card still waiting in the assistant chat with `foot`; false when none waits. */
  cancelPending(ref: Pick<Ref, 'read'>, foot: string): boolean | Promise<boolean>;
}

export const noPhoneFeatures: PhoneFeatures = Object.freeze({
  setChatQuery: () => undefined,
  groups: () => null,
  lastFlagged: () => null,
  clearMediaTemp: async () => undefined,
  diary: () => Promise.reject(new Error('no diary on this phone')),
  money: (amount: number) => String(Math.round(amount)),
  cancelPending: () => false,
});

export const phoneFeaturesProvider = provider<PhoneFeatures>(() => noPhoneFeatures, { name: 'phoneFeaturesProvider' });
