/** The post menu sheet: the author's settings and delete, forward and share for everyone. */
import { feedTexts } from '@tolvo/l10n/feed';
import { ApiException } from '@tolvo/messaging';
import { bareButton, kitControl, tcVar } from '@tolvo/ui';
import { mediaCacheProvider } from '../../core/files/media_cache.js';
import type { ScreenContext } from '../../core/overlays/chat_overlays.js';
import { localMessagingProvider } from '../../core/providers/chat_store.js';
import { externalAppsProvider, pickChatToForward } from '../media/index.js';
import type { FeedApi, FeedPost } from './feed_api.js';
import { applySetting, forwardPost, postMenuEntries, sharePost, type PostMenuValue } from './post_actions.js';

/** The confirmation every delete path asks first. */
export async function confirmDelete(ctx: ScreenContext): Promise<boolean> {
  const t = feedTexts();
  // Compared with true, so any other result, such as a dismissed dialog, counts as a no.
  return (await ctx.overlays.confirm({ title: t.deleteTitle, text: t.deleteText, cancel: t.cancel, ok: t.delete, okKey: 'post-delete-ok', danger: true })) === true;
}

/**
 * Shows the menu and runs the chosen entry. The changed post for a settings
 * entry, else null; `onDelete` runs for the author's delete (the menu itself
 * sends no delete).
 */
export async function showPostMenu(ctx: ScreenContext, api: FeedApi, post: FeedPost, mine: boolean, onDelete: () => void): Promise<FeedPost | null> {
  const entries = postMenuEntries(post, mine);
  // Resolves with the value the tapped button passes to close; the work starts only after the
  // sheet has ended.
  const value = await ctx.sheets.show<PostMenuValue>(
    (sheet) => (
      <div data-testid="post-menu-sheet" style={{ padding: '8px 8px 16px', display: 'grid', gap: 8 }}>
        {entries.map((e) => (
          <button
            key={e.key}
            type="button"
            className={kitControl}
            data-testid={e.key}
            onClick={() => sheet.close(e.value)}
            style={{ ...bareButton, minHeight: 48, padding: '0 16px', textAlign: 'left', fontSize: 16, color: e.danger ? tcVar('danger') : tcVar('ink'), cursor: 'pointer', borderRadius: 12 }}
          >
            {e.label}
          </button>
        ))}
      </div>
    ),
    { label: feedTexts().postMenu },
  );
  // Null means nothing was chosen. If the screen has gone in the meantime, the choice is dropped
  // before anything is sent.
  if (value === null || !ctx.shown()) return null;
  // Turns a cache miss into null, which is what makes the share and forward helpers fetch the
  // photo instead.
  const cached = (id: string) => ctx.ref.read(mediaCacheProvider).get(id) ?? null;
  try {
    switch (value) {
      case 'likes':
      case 'comments':
        // The await matters: without it a rejected request would leave this function past the
        // catch below, and no notice would appear.
        return await applySetting(api, post, value);
      case 'delete':
        // No question is asked here, so the caller's onDelete has to confirm and send the delete.
        onDelete();
        return null;
      case 'share': {
        const note = await sharePost(api, post, ctx.ref.read(externalAppsProvider), cached);
        // Asked again because fetching the photo and the share sheet take time, and the screen may
        // have closed by then.
        if (note !== null && ctx.shown()) ctx.overlays.notice(note);
        return null;
      }
      case 'forward': {
        // forwardPost makes the same test, but doing it first spares the user from picking a chat
        // for a post with no photos and only spaces as text.
        if (post.media.length === 0 && post.text.trim() === '') {
          ctx.overlays.notice(feedTexts().nothingToForward);
          return null;
        }
        const chat = await pickChatToForward(ctx, {});
        if (chat === null) return null;
        const store = await ctx.ref.read(localMessagingProvider.future);
        // The note is either the success text or the message of a failed request, so both are
        // shown the same way. The arrows keep the store as the receiver of its own methods.
        const note = await forwardPost(api, post, { chatId: chat.id, title: chat.title, send: (c, t) => store.send(c, t), sendFile: (c, f, o) => store.sendFile(c, f, o) }, cached);
        if (ctx.shown()) ctx.overlays.notice(note);
        return null;
      }
    }
  } catch (e) {
    // Sharing and forwarding turn their own ApiException into a note, so this mainly serves the
    // settings change. Null then tells the caller that it has no changed post to show.
    if (e instanceof ApiException && ctx.shown()) ctx.overlays.notice(e.message);
    return null;
  }
}
