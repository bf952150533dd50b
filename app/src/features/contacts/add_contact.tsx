import { L10n } from '@tolvo/l10n';
import { localMessagingProvider } from '../../core/providers/chat_store.js';
import type { ScreenContext } from '../../core/overlays/chat_overlays.js';
import { peerProfileProvider } from '../profile/index.js';

export const contactNameMaxLength = 64;

/**
 * Saves the chat's peer as a contact under a name the user gives: a name
 * dialog filled with the name of their server profile, when there is one.
 * What is already known of the person (handle, note, verified mark) is kept.
 * True when a contact was saved; false when the dialog was cancelled or the
 * screen is gone.
 */
export async function showAddContact(ctx: ScreenContext, { peerId }: { readonly peerId: string }): Promise<boolean> {
  const s = L10n.current;
  let initial = '';
  try {
    initial = (await ctx.ref.read(peerProfileProvider(peerId).future))?.name ?? '';
  } catch {
    // Without a profile the field starts empty.
  }
  let name = '';
  // An empty name saves nobody: the dialog comes back until a name is given or it is cancelled.
  while (name === '') {
    if (!ctx.shown()) return false;
    const answer = await ctx.overlays.askText({
      title: s.acTitle,
      initial,
      hint: s.acName,
      maxLength: contactNameMaxLength,
      ok: s.acSave,
      dialogKey: 'add-contact-dialog',
      fieldKey: 'contact-name',
      okKey: 'contact-save',
    });
    if (answer === null) return false;
    name = answer.trim();
  }
  const store = await ctx.ref.read(localMessagingProvider.future);
  const known = await store.contact(peerId);
  await store.saveContact({
    id: peerId,
    name,
    handle: known?.handle ?? null,
    note: known?.note ?? null,
    verified: known?.verified ?? false,
    online: false,
  });
  if (ctx.shown()) ctx.overlays.notice(s.acSaved);
  return true;
}
