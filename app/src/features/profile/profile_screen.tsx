/**
 * The profile tab: the own header, the ID and status, the ways into the
 * other personal services, sign-out, the own posts and the version; with
 * the photo sheet, the crop screen, the editor, the status sheet and the QR
 * dialog it opens.
 */
import { ApiException } from '@tolvo/messaging';
import { feedTexts } from '@tolvo/l10n/feed';
import { profileTexts } from '@tolvo/l10n/profile';
import {
  PageLayer,
  TolvoCaps,
  TolvoCard,
  TolvoDialog,
  TolvoDialogAction,
  TolvoDialogActions,
  TolvoDialogTitle,
  TolvoListRow,
  TolvoTextAction,
  KitSpinner,
  bareButton,
  tcVar,
} from '@tolvo/ui';
import { Capacitor } from '@capacitor/core';
import { useEffect, useState } from 'react';
import { fileReaderProvider } from '../../core/files/local_files.js';
import { NarrowPage } from '../../core/layout/narrow_page.js';
import { ChatOverlayHost, useScreenContext, type ScreenContext } from '../../core/overlays/chat_overlays.js';
import { clipboardChannel } from '../../core/platform/device/clipboard_channel.js';
import { QrView } from '../../core/qr/qr_platform.js';
import { clockProvider, configProvider, identityProvider } from '../../core/providers/providers.js';
import { useProviderRef, useWatch, type ProviderRefHandle } from '../../core/providers/react.js';
import { apiProvider, identityClientProvider, meInfoProvider, meProvider } from '../../core/providers/services.js';
import { useRouter } from '../../core/router/router_view.js';
import { SignOutAction } from '../auth/index.js';
import { feedApiProvider, type FeedPost } from '../feed/index.js';
import { bizStateProvider } from '../business/index.js';
import { InheritedTabBarSpace } from '../home/index.js';
import { useVersionText } from '../settings/index.js';
import { externalAppsProvider } from '../media/index.js';
import { avatarMenuRows, pickAndUploadAvatar, removeAvatar } from './avatar/avatar_flow.js';
import { myAvatarUrlProvider } from './avatars.js';
import { mediaCacheProvider } from '../../core/files/media_cache.js';
import { AvatarCropScreen, type CropRequest } from './avatar/avatar_crop.js';
import { EditProfileScreen } from './edit_profile.js';
import { myPostsProvider, myProfileProvider, profileSaverProvider, type MyProfile } from './my_profile.js';
import { businessRowValue } from './business_row.js';
import { profileFromAccount } from './edit_profile_model.js';
import { myStatusProvider, planLine } from './plan_status.js';
import { showPlanStatusSheet } from './plan_sheet.js';
import { ProfileHeader } from './profile_header.js';
import { pageCodec, shrinkWithPage } from './profile_platform.js';

/** The product's web host in add-friend links; the app's QR scanner takes "/add/<user name>" on it. */
const webHost = (import.meta as { env?: Record<string, string | undefined> }).env?.['TOLVO_WEB_HOST'] ?? 'tolvo.app';

/** The add-friend link of a handle ("@name"): the user name percent-encoded, whatever the server sent. */
export function addFriendLink(handle: string): string {
  return `https://${webHost}/add/${encodeURIComponent(handle.startsWith('@') ? handle.slice(1) : handle)}`;
}

/**
 * The body is a component of its own so that its hooks run below the overlay host; called here,
 * they would run above it.
 */
export function ProfileScreen() {
  return (
    <ChatOverlayHost>
      <ProfileBody />
    </ChatOverlayHost>
  );
}

/**
 * Watches the account, status and config for the rows, and keeps in local state which of its
 * layers is open. The editor and the crop screen are open while their state is not null, and that
 * state is also their input. Actions started by a tap read providers through ref at that moment
 * instead of using values from the last render.
 */
function ProfileBody() {
  const t = profileTexts();
  const ref = useProviderRef();
  const ctx = useScreenContext(ref);
  const router = useRouter();
  const me = useWatch(meProvider);
  // Gates the ID and status card and the grid of posts, which belong to an account.
  const signedIn = useWatch(identityProvider) !== null;
  // No server address in the config means the demo, which adds rows and sample values that lead
  // nowhere but to a "next version" notice or an ordinary page.
  const demo = useWatch(configProvider).apiBase === null;
  const status = useWatch(myStatusProvider);
  // The clock is read on each render, so a status whose end has passed disappears from its row at
  // the next render.
  const now = useWatch(clockProvider)();
  // Holds the profile as it was when the editor opened; a later reload of the provider does not
  // replace what is being edited.
  const [editing, setEditing] = useState<MyProfile | null>(null);
  const [crop, setCrop] = useState<CropRequest | null>(null);
  const [qr, setQr] = useState(false);
  const canEdit = useWatch(profileSaverProvider) !== null;
  const canChangePhoto = useWatch(apiProvider) !== null;
  const version = useVersionText();
  const biz = useWatch(bizStateProvider);
  // A status that is loading or failed is treated as an empty one, and the row then shows the
  // "none" text.
  const line = planLine(status.kind === 'data' ? status.value : { text: '', until: null }, now);
  const soon = (what: string) => ctx.overlays.notice(t.nextVersion(what));
  // The end of the list scrolls clear of the floating tab bar.
  const tabBarSpace = InheritedTabBarSpace.of();

  // Does nothing without a saver, so the editor cannot open where there is no way to save.
  const openEdit = () => {
    if (ref.read(profileSaverProvider) === null) return;
    const p = ref.read(myProfileProvider);
    const m = ref.read(meProvider);
    // When the full profile has not loaded or came back as null, the editor starts from the
    // account's name and handle instead of refusing to open.
    setEditing(p.kind === 'data' && p.value !== null ? p.value : profileFromAccount(m.name, m.handle));
  };

  // Without a server to take a photo (the demo), the photo leads to the editor like the name.
  const onAvatar = canChangePhoto ? () => void showAvatarMenu(ctx, ref, (req) => setCrop(req)).catch(() => undefined) : openEdit;

  // The ID row gets no tap handler while the handle is empty, so the QR dialog is not opened for a
  // link without a name. The layers come last and depend on the state above, not on the rows.
  return (
    <NarrowPage title={t.title}>
      <ProfileHeader onAvatar={onAvatar} onEdit={openEdit} editable={canEdit} photo={canChangePhoto} />
      {signedIn && (
        <TolvoCard>
          <TolvoListRow testId="my-id" icon="qr" title={t.myId} value={me.handle} chevron {...(me.handle !== '' ? { onTap: () => setQr(true) } : {})} />
          <TolvoListRow testId="my-status" icon="clock" title={t.status} value={line === '' ? t.none : line} chevron onTap={() => void showPlanStatusSheet(ctx).catch(() => undefined)} />
        </TolvoCard>
      )}
      <div style={{ height: 12 }} />
      <TolvoCard>
        <TolvoListRow testId="bookings" icon="cal" title={t.bookings} {...(demo ? { value: '2' } : {})} chevron onTap={() => router.push('/bookings')} />
        <TolvoListRow testId="my-day" icon="clock" title={t.myDay} value={t.myDayNote} chevron onTap={() => router.push('/day')} />
        <TolvoListRow testId="cards" icon="card" title={t.wallet} value={t.walletNote} chevron onTap={() => router.push('/cards')} />
        {demo && <TolvoListRow icon="file" title={t.documents} value={t.documentsNote} chevron onTap={() => soon(t.documents)} />}
        <TolvoListRow testId="open-contacts" icon="users" title={t.contacts} chevron onTap={() => router.push('/contacts')} />
        <TolvoListRow testId="family" icon="users" title={t.family} chevron onTap={() => router.push('/child', { from: 'profile' })} />
        <TolvoListRow testId="invites" icon="share" title={t.invites} value={t.invitesNote} chevron onTap={() => router.push('/invites')} />
        <TolvoListRow testId="business" icon="shield" title={t.business} value={businessRowValue(biz.kind === 'data' ? biz.value : null)} chevron onTap={() => router.push('/business')} />
        <TolvoListRow testId="find-master" icon="search" title={t.findPro} chevron onTap={() => router.push('/find')} />
      </TolvoCard>
      <div style={{ height: 12 }} />
      <TolvoCard>
        {demo && <TolvoListRow icon="swan" title={t.aiSpending} value="0 ₽" chevron onTap={() => soon(t.aiSpending)} />}
        <TolvoListRow testId="open-settings" icon="settings" title={t.settings} chevron onTap={() => router.push('/settings')} />
      </TolvoCard>
      <div style={{ display: 'flex', justifyContent: 'center', margin: '8px 0 16px' }}>
        <SignOutAction />
      </div>
      {signedIn && <MyPostsGrid ctx={ctx} />}
      <div data-testid="profile-version" style={{ textAlign: 'center', color: tcVar('inkMuted'), fontSize: 13, margin: '16px 0' }}>
        {t.version}
        {version}
      </div>
      <div style={{ height: tabBarSpace }} />
      {editing !== null && (
        <EditProfileScreen
          profile={editing}
          onClose={(saved) => {
            // Closing comes first and happens for a cancel too; what follows is for a real save.
            setEditing(null);
            if (!saved) return;
            // Both loaded copies are now stale. If the own profile were left alone, the next
            // openEdit would start from the values before this save.
            ref.invalidate(meInfoProvider);
            ref.invalidate(myProfileProvider);
            if (ctx.shown()) ctx.overlays.notice(t.saved);
          }}
        />
      )}
      {crop !== null && <AvatarCropScreen request={crop} onClosed={() => setCrop(null)} />}
      {qr && <MyQrDialog handle={me.handle} ctx={ctx} onClose={() => setQr(false)} />}
    </NarrowPage>
  );
}

/**
 * In a browser Capacitor reports "web", so the camera row is left out there.
 */
const canTakePhoto = () => ['android', 'ios'].includes(Capacitor.getPlatform());

/** The photo sheet and the flow its choice starts; at most one notice at the end. */
async function showAvatarMenu(ctx: ScreenContext, ref: ProviderRefHandle, openCrop: (req: CropRequest) => void): Promise<void> {
  const t = profileTexts();
  // The remove row depends on there being a photo now, read as the sheet opens.
  const rows = avatarMenuRows(canTakePhoto(), ref.read(myAvatarUrlProvider) !== null);
  const choice = await ctx.sheets.show<'camera' | 'gallery' | 'remove'>((sheet) => (
    <div style={{ padding: '8px 0' }}>
      {rows.includes('camera') && <TolvoListRow testId="avatar-camera" icon="camera" title={t.avatarCamera} onTap={() => sheet.close('camera')} />}
      <TolvoListRow testId="avatar-pick" icon="image" title={t.avatarPick} onTap={() => sheet.close('gallery')} />
      {rows.includes('remove') && (
        <button type="button" data-testid="avatar-remove" onClick={() => sheet.close('remove')} style={{ ...bareButton, display: 'block', width: '100%', textAlign: 'left', padding: '16px', fontSize: 16, color: tcVar('danger') }}>
          {t.avatarRemove}
        </button>
      )}
    </div>
  ));
  // Null is a sheet closed without a choice. The screen may also have gone while the sheet was
  // open, and then no flow should start.
  if (choice === null || !ctx.shown()) return;
  // Read after the sheet has closed, because the session can end while it is open; a missing
  // client or API ends the flow silently.
  const client = ref.read(identityClientProvider);
  const api = ref.read(apiProvider);
  if (client === null || api === null) return;
  // Both flows publish their result through this one setter, so the places that watch the avatar
  // address follow an upload and a removal alike.
  const setUrl = (url: string | null) => ref.read(myAvatarUrlProvider.notifier).set(url);
  let notice: string | null;
  if (choice === 'remove') {
    notice = await removeAvatar({ remove: () => client.removeAvatar(), setUrl });
  } else {
    // The flow gets its steps as functions and owns their order. This call supplies picking,
    // reading, cropping, shrinking, uploading and reading back, and waits for a notice text or
    // null.
    notice = await pickAndUploadAvatar(
      {
        pick: async () => ref.read(externalAppsProvider).pick(false, true),
        read: (path, maxBytes) => ref.read(fileReaderProvider)(path, { maxBytes }),
        // Turns the crop screen into an awaitable step: openCrop puts the request into the page's
        // state, which mounts the screen, and the flow stays suspended until that request's
        // resolve is called. A request that is dropped without resolving would leave the flow
        // waiting forever.
        crop: (bytes) => new Promise((resolve) => openCrop({ bytes, codec: pageCodec, resolve })),
        shrink: shrinkWithPage,
        upload: (png) => api.putBytes('/id/v1/me/avatar', png),
        // Asks the server for the photo's address. A missing, empty or non-text value becomes
        // null, so callers have one form of "no address" to handle.
        readBack: async () => {
          const url = (await client.meReply())['avatar_url'];
          return typeof url === 'string' && url !== '' ? url : null;
        },
        setUrl,
        shown: ctx.shown,
      },
      choice,
    );
  }
  // Null means there is nothing to tell. The screen is checked again because an upload can outlast
  // it.
  if (notice !== null && ctx.shown()) ctx.overlays.notice(notice);
}

/**
 * The dialog offers two forms of the same ID: the code carries the add-friend link, while the copy
 * button puts the bare handle on the clipboard.
 */
function MyQrDialog({ handle, ctx, onClose }: { handle: string; ctx: ScreenContext; onClose: () => void }) {
  const t = profileTexts();
  const copy = async () => {
    // The write is awaited before closing, so the notice that the ID was copied is shown only
    // after the clipboard took it.
    await clipboardChannel().writeText(handle);
    onClose();
    if (ctx.shown()) ctx.overlays.notice(t.idCopied);
  };
  // The panel behind the code is plain white with padding instead of a theme colour, which keeps a
  // light margin around the code in a dark theme too.
  return (
    <PageLayer>
      <TolvoDialog label={handle} testId="my-qr" onDismiss={onClose}>
        <TolvoDialogTitle>{handle}</TolvoDialogTitle>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
          <div style={{ background: '#fff', padding: 12, borderRadius: 12 }}>
            <QrView data={addFriendLink(handle)} size={220} label={t.myQr} testId="my-qr-code" />
          </div>
          <div style={{ textAlign: 'center', fontSize: 14, color: tcVar('inkSoft') }}>{t.qrCaption}</div>
        </div>
        <TolvoDialogActions>
          <TolvoDialogAction testId="my-id-copy" label={t.copy} onTap={() => void copy()} />
        </TolvoDialogActions>
      </TolvoDialog>
    </PageLayer>
  );
}

/** The own posts as a grid of square tiles; a tile opens the post's actions. */
function MyPostsGrid({ ctx }: { ctx: ScreenContext }) {
  const t = profileTexts();
  const ref = useProviderRef();
  const feed = useWatch(feedApiProvider);
  const posts = useWatch(myPostsProvider);
  // Without a feed API the whole section is left out, heading included; the other states keep the
  // heading and change just the body.
  if (feed === null) return null;
  let body;
  // The order of these cases matters: a null value is caught together with failures, so the length
  // check and the map after it can rely on a list. Failure and an empty list look different to the
  // user, as only a failure offers a retry.
  if (posts.kind === 'loading') body = <KitSpinner />;
  else if (posts.kind !== 'data' || posts.value === null)
    body = (
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px' }}>
        <span data-testid="profile-no-posts" style={{ fontSize: 14.5, color: tcVar('inkMuted') }}>
          {t.postsFailed}
        </span>
        <TolvoTextAction testId="profile-posts-retry" label={t.retry} onTap={() => ref.invalidate(myPostsProvider)} />
      </div>
    );
  else if (posts.value.length === 0)
    body = (
      <div data-testid="profile-no-posts" style={{ fontSize: 14.5, color: tcVar('inkMuted'), padding: '0 16px' }}>
        {t.noPosts}
      </div>
    );
  else
    body = (
      <div data-testid="profile-posts-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 2, margin: '0 16px', borderRadius: 14, overflow: 'hidden' }}>
        {posts.value.map((p) => (
          <PostTile key={p.id} post={p} onTap={() => void openPost(ctx, ref, p).catch(() => undefined)} />
        ))}
      </div>
    );
  return (
    <section style={{ marginTop: 8 }}>
      <div style={{ padding: '0 16px 8px' }}>
        <TolvoCaps text={t.myPosts} />
      </div>
      {body}
    </section>
  );
}

/**
 * A post of the grid: its delete goes through the same question as the
 * feed's, since a deleted post cannot be brought back.
 */
async function openPost(ctx: ScreenContext, ref: ProviderRefHandle, post: FeedPost): Promise<void> {
  // Two questions stand before the delete: the menu with the post's text, then the confirmation.
  const f = feedTexts();
  const choice = await ctx.overlays.choose<'delete' | 'close'>({
    title: f.postTitle,
    ...(post.text !== '' ? { text: post.text } : {}),
    key: 'profile-post-menu',
    buttons: [
      { label: f.deletePost, value: 'delete', key: 'post-delete', danger: true },
      { label: f.close, value: 'close', key: 'post-close' },
    ],
  });
  // Covers the close button and a menu dismissed without an answer, where choice is null.
  if (choice?.value !== 'delete' || !ctx.shown()) return;
  const sure = await ctx.overlays.confirm({ title: f.deleteTitle, text: f.deleteText, cancel: f.cancel, ok: f.delete, okKey: 'post-delete-ok', danger: true });
  if (sure !== true || !ctx.shown()) return;
  // Read after both answers, since the API may have gone away while the questions were open.
  const api = ref.read(feedApiProvider);
  if (api === null) return;
  try {
    await api.delete(post.id);
  } catch (e) {
    // Server errors become a notice with their own message. Anything else is rethrown and skips
    // the reload below.
    if (!(e instanceof ApiException)) throw e;
    if (ctx.shown()) ctx.overlays.notice(e.message);
  }
  // Runs after a success and after a reported server error alike, so the grid is loaded again and
  // shows what the server still has.
  ref.invalidate(myPostsProvider);
}

function PostTile({ post, onTap }: { post: FeedPost; onTap: () => void }) {
  const t = profileTexts();
  // The first attachment decides the tile: with one it shows the photo, without one the text, cut
  // to five lines.
  const first = post.media[0] ?? null;
  // The count badge starts at two attachments, so a post with three shows "3" and a single photo
  // has no badge. A photo hides the post's text, which then remains as the button's label; a photo
  // without text gets a general label.
  return (
    <button
      type="button"
      data-testid={`profile-post-${post.id}`}
      aria-label={post.text !== '' ? post.text : t.postWithPhoto}
      onClick={onTap}
      style={{ ...bareButton, position: 'relative', aspectRatio: '1 / 1', background: tcVar('raised'), overflow: 'hidden', display: 'block', width: '100%' }}
    >
      {first !== null ? (
        <TilePhoto fileId={first} />
      ) : (
        <span style={{ display: '-webkit-box', WebkitLineClamp: 5, WebkitBoxOrient: 'vertical', overflow: 'hidden', padding: 8, fontSize: 12.5, lineHeight: 1.3, color: tcVar('ink'), textAlign: 'left' }}>{post.text}</span>
      )}
      {post.media.length >= 2 && (
        <span data-testid="profile-post-count" style={{ position: 'absolute', top: 6, right: 6, background: 'rgba(0,0,0,0.55)', color: '#fff', fontSize: 11, borderRadius: 8, padding: '1px 6px' }}>
          {post.media.length}
        </span>
      )}
    </button>
  );
}

/** A tile's photo through the media cache: a tile built again shows it without a request. */
function TilePhoto({ fileId }: { fileId: string }) {
  const ref = useProviderRef();
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    // Both variables belong to one run of the effect, so its cleanup affects that run's address
    // and request and not those of a later file.
    let url: string | null = null;
    let alive = true;
    const key = `feed:${fileId}`;
    // The object address is kept in url as well as in state, because the cleanup needs it to
    // release the memory behind it.
    const show = (bytes: Uint8Array) => {
      url = URL.createObjectURL(new Blob([bytes as BlobPart]));
      setSrc(url);
    };
    const media = ref.read(mediaCacheProvider.notifier);
    // A cached photo is shown without a request; get and put must use the same key for this to
    // work.
    const hit = media.get(key);
    if (hit !== null) show(hit);
    else {
      const api = ref.read(feedApiProvider);
      // With no feed API the optional chain skips the request and its handlers together, and the
      // tile keeps its plain background. A failed request ends the same way.
      api?.photo(fileId).then(
        (bytes) => {
          media.fetched(key);
          media.put(key, bytes);
          // The bytes go into the cache even if the tile has gone, but they are shown only while
          // it lives. An address created after the cleanup would never be revoked.
          if (alive) show(bytes);
        },
        () => undefined,
      );
    }
    // Runs when the tile unmounts or its file changes: it blocks a late answer and frees the
    // object address, which the browser would otherwise hold until the page is left.
    return () => {
      alive = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [fileId, ref]);
  return src === null ? null : <img src={src} alt="" width={400} decoding="async" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />;
}
