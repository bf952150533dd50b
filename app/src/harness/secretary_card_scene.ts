import { SecretaryInboxCore } from '@tolvo/calls';
import { keyVaultProvider } from '../core/providers/services.js';
import { SecretaryCard, vaultInboxStore } from '../core/secretary/secretary_inbox.js';
import { sceneContainer, signedInAccount } from './scene_account.js';
import { openThen, runScene } from './scene_run.js';

/*
 * Keeps one card of a call the secretary took in a named account's inbox,
 * through the inbox's own store (the account's key-vault document), as a
 * card that arrived leaves it; then opens the app. For browser tests of what
 * one account on a phone sees of another's. Only the demo-mode builds carry
 * this page.
 *
 * harness.html#scene=secretary-card[&user=<id>]&from=<user id>&caller=<name>&topic=<text>[&then=<path>]
 *
 * Without `user`, the card goes to the account this profile is signed in to
 * (the demo's own account too).
 */

async function keep(params: URLSearchParams): Promise<void> {
  const text = (key: string): string => params.get(key) ?? '';
  const [from, caller, topic] = [text('from'), text('caller'), text('topic')];
  if (from === '' || topic === '') throw new Error('the secretary card scene needs from and topic');
  const container = await sceneContainer();
  try {
    const user = params.get('user') ?? (await signedInAccount(container));
    if (user === null || user === '') throw new Error('the secretary card scene needs a user, or a profile signed in');
    const vault = container.read(keyVaultProvider);
    if (vault === null) throw new Error('this build has no key vault');
    const inbox = new SecretaryInboxCore(vaultInboxStore(vault, user));
    await inbox.loading;
    const callId = `call-${Date.now().toString(36)}`;
    inbox.receive(new SecretaryCard({ callId, conversationId: `dm:${from}`, fromUserId: from, at: new Date(), callerName: caller, topic, urgency: 'normal', callback: 'сегодня' }));
    await inbox.flushed();
  } finally {
    container.dispose();
  }
  openThen(params);
}

runScene('secretary-card', keep);
