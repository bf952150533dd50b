/**
 * Whether the work chats exist at all, and their list. No build of this app
 * has a transport to the companion service yet, so the provider gives no
 * client: the section stays hidden and nothing is ever requested.
 */
import { futureProvider, provider } from '../../core/providers/container.js';
import { identityProvider } from '../../core/providers/providers.js';
import type { AitWorkApi, AitWorkChat } from './ait_work_api.js';

/**
 * The work-chat client, or null. It is rebuilt when the signed-in user
 * changes, so a session token never outlives its user.
 */
export const aitWorkApiProvider = provider<AitWorkApi | null>(
  (ref) => {
    ref.watch(identityProvider);
    return null;
  },
  { name: 'aitWorkApiProvider' },
);

/** The work chats; a failure stays until the provider is invalidated. */
export const aitWorkChatsProvider = futureProvider<readonly AitWorkChat[]>(
  async (ref) => {
    const api = ref.watch(aitWorkApiProvider);
    return api === null ? [] : api.chats();
  },
  { name: 'aitWorkChatsProvider' },
);

/** True when a work-chat client exists: the chats list then offers its work section. */
export const workInTolvoOnProvider = provider<boolean>((ref) => ref.watch(aitWorkApiProvider) !== null, { name: 'workInTolvoOnProvider' });
