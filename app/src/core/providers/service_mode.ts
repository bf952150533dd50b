/*
 * What the demo and the server each provide where they differ, chosen once
 * from `serviceModeProvider`. A screen or flow reads what it gets here (seed
 * chats or none, a notice or none) and never asks which mode it runs in;
 * tests override these providers to try either side.
 */
import type { SeedData } from '@tolvo/messaging';
import { demoSampleUserId } from '../session/demo_accounts.js';
import { provider } from './container.js';
import { serviceModeProvider, type ServiceMode } from './providers.js';

/** The one value of `choices` that belongs to the current mode; only that one is built. */
export function byMode<T>(mode: ServiceMode, choices: { readonly demo: () => T; readonly server: () => T }): T {
  return mode === 'demo' ? choices.demo() : choices.server();
}

/**
 * Chats an empty local store starts with for `userId` at `now`: the seed, or
 * its loader, which the store calls only when it finds itself empty.
 */
export type ChatSeed = (userId: string, now: Date) => SeedData | (() => Promise<SeedData>);

/**
 * The sample account's made-up chats; a demo account of its own starts as
 * empty as a new account does. Their code comes only for an empty store: a
 * demo start over a store that has its chats does not fetch it.
 */
const demoAccountSeed: ChatSeed = (userId, now) =>
  userId === demoSampleUserId ? async () => (await import('@tolvo/messaging/demo_seed')).demoSeed(userId, now) : { chats: [], messages: [], contacts: [] };

/** The demo's made-up chats; a store with a server starts empty and fills from it. */
export const chatSeedProvider = provider<ChatSeed | null>(
  (ref) => byMode<ChatSeed | null>(ref.watch(serviceModeProvider), { demo: () => demoAccountSeed, server: () => null }),
  { name: 'chatSeedProvider' },
);

/** Whether the app tells the user that what it shows is made up: the demo runs on no one's real data. */
export const demoNoticeProvider = provider<boolean>(
  (ref) => byMode(ref.watch(serviceModeProvider), { demo: () => true, server: () => false }),
  { name: 'demoNoticeProvider' },
);
