import { reportEarlyFault } from '../../core/diag/early_faults.js';
import { Notifier, notifierProvider, type Ref } from '../../core/providers/container.js';
import { settingsProvider } from '../../core/providers/providers.js';
import { identityClientProvider, meProvider } from '../../core/providers/services.js';
import { UserListKeys } from '../../core/storage/settings_store.js';

/**
 * The people the user added to friends (a friend sees what is shared with
 * friends), kept per user on this phone. A change goes to the server first
 * when there is one; when it refuses, the set stays as it was.
 */
export class Friends extends Notifier<ReadonlySet<string>> {
  private userId = '';

  build(ref: Ref): ReadonlySet<string> {
    const settings = ref.watch(settingsProvider);
    this.userId = ref.watch(meProvider.select((m) => m.id));
    return new Set(settings.userList(UserListKeys.friends, this.userId));
  }

  /** Adds or removes; an `ApiException` reaches the caller with nothing changed. */
  async toggle(userId: string): Promise<void> {
    const ref = this.ref;
    const adding = !this.state.has(userId);
    const client = ref.read(identityClientProvider);
    if (client !== null) await (adding ? client.addFriend(userId) : client.removeFriend(userId));
    if (!ref.mounted) return;
    const next = new Set(this.state);
    if (adding) next.add(userId);
    else next.delete(userId);
    this.state = next;
    ref
      .read(settingsProvider)
      .setUserList(UserListKeys.friends, this.userId, [...next])
      .catch((e: unknown) => reportEarlyFault(e, 'friends not saved'));
  }
}

export const friendsProvider = notifierProvider<Friends, ReadonlySet<string>>(() => new Friends(), { name: 'friendsProvider' });
