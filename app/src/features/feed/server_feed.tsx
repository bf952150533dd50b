/**
 * The feed tab with a server: compose prompt, the posts of the people the
 * user follows, "Show more", pull to refresh, the post screen, the menu and
 * the comments. Once "Show more" has grown the list, only the cards in view
 * are drawn.
 */
import { feedTexts } from '@tolvo/l10n/feed';
import { KitSpinner, TolvoAvatar, TolvoComposePrompt, TolvoRefresh, TolvoSwan, TolvoTextAction, tcVar } from '@tolvo/ui';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { ScreenContext } from '../../core/overlays/chat_overlays.js';
import { contactsProvider } from '../../core/providers/chat_store.js';
import { clockProvider, crashLogProvider } from '../../core/providers/root_providers.js';
import { useWatch } from '../../core/providers/react.js';
import { meProvider } from '../../core/providers/services.js';
import { routerProvider } from '../../core/router/router_provider.js';
import { useSnapshot } from '../../core/use_view_model.js';
import { InheritedTabBarSpace } from '../home/index.js';
import { showCommentsSheet } from './comments_panel.js';
import { showComposer } from './composer_sheet.js';
import type { FeedApi, FeedPost } from './feed_api.js';
import { FeedModel } from './feed_model.js';
import { PostCard, postTimeLabel, type PostActions } from './post_card.js';
import { confirmDelete, showPostMenu } from './post_menu.js';
import { FeedPostScreen, type FeedPostScreenResult } from './post_screen.js';

/** From this many posts the list draws only the cards in view. */
const virtualFrom = 24;

/**
 * The status role is a polite live region, so a screen reader can announce the failed, empty or
 * caught-up text without moving the focus.
 */
function Note({ text, testId }: { text: string; testId: string }) {
  return (
    <div data-testid={testId} role="status" style={{ padding: '40px 32px', display: 'grid', justifyItems: 'center', gap: 12, textAlign: 'center', color: tcVar('inkMuted') }}>
      <TolvoSwan size={40} />
      <span>{text}</span>
    </div>
  );
}

/**
 * FeedModel owns the list and this component draws its snapshot. The comments sheet, the menu and
 * the post screen each work on a post handed to them, and their results return to the model by
 * setComments, replace or delete, which is how the cards learn of them.
 */
export function ServerFeed({ ctx, api, header }: { ctx: ScreenContext; api: FeedApi; header: ReactNode[] }) {
  const t = feedTexts();
  const me = useWatch(meProvider);
  const contacts = useWatch(contactsProvider);
  const clock = useWatch(clockProvider);
  // The model is made once, while contacts and the user's own data can change later. The ref is
  // refreshed on each render, so the model's people functions see today's values; until the
  // contacts have arrived they see an empty list.
  const people = useRef({ contacts: contacts.kind === 'data' ? contacts.value : [], me });
  people.current = { contacts: contacts.kind === 'data' ? contacts.value : [], me };
  const [model] = useState(
    () =>
      new FeedModel({
        api,
        people: {
          contacts: () => people.current.contacts.map((c) => ({ userId: c.id, name: c.name })),
          me: () => ({ id: people.current.me.id, name: people.current.me.name }),
        },
        notice: (text) => ctx.overlays.notice(text),
        // The log may be absent, and a failed record is swallowed so that reporting an error can't
        // raise another one. Something thrown that is not an Error is recorded without a stack.
        report: (e) => void ctx.ref.read(crashLogProvider)?.record(e, e instanceof Error ? e.stack : null, 'feed').catch(() => undefined),
      }),
  );
  // The model lives as long as the mounted component: the first load starts here, and dispose runs
  // on unmount.
  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);
  const s = useSnapshot(model);
  const [open, setOpen] = useState<FeedPost | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const space = InheritedTabBarSpace.of();

  const report = (e: unknown) => void ctx.ref.read(crashLogProvider)?.record(e, e instanceof Error ? e.stack : null, 'feed').catch(() => undefined);
  // Reads the model's own snapshot, not the rendered s, so the memoized actions find a post that
  // was loaded after they were made. A post gone from the list gives undefined, and the action
  // then does nothing.
  const find = (id: string) => model.snapshot.items.find((p) => p.id === id);
  const remove = useCallback(
    async (id: string) => {
      // The second check runs after the dialog has been answered, since the user can leave the tab
      // while it is open.
      if (await confirmDelete(ctx)) if (ctx.shown()) await model.delete(id);
    },
    [ctx, model],
  );
  // Memoized so that the cards keep getting the same actions object when only the list changes.
  // nameOf and resolveNames are handed on as bare functions, so in the model they must work
  // without it as their receiver.
  const actions = useMemo<PostActions>(
    () => ({
      like: (id) => model.like(id),
      comments: (id) => {
        const post = find(id);
        if (!post) return;
        // The count reaches the list through onCount while the sheet is open and once more from
        // the promise when it resolves.
        void showCommentsSheet(ctx, {
          api,
          post,
          myId: me.id,
          nameOf: model.nameOf,
          resolveNames: model.resolveNames,
          onCount: (n) => model.setComments(id, n),
        }).then(
          (n) => model.setComments(id, n),
          (e: unknown) => report(e),
        );
      },
      menu: (id) => {
        const post = find(id);
        if (!post) return;
        // A chosen delete goes straight to remove, which asks for confirmation; a returned post
        // replaces the one in the list, and an empty answer changes nothing.
        void showPostMenu(ctx, api, post, post.authorId === me.id, () => void remove(id)).then(
          (changed) => changed && model.replace(changed),
          (e: unknown) => report(e),
        );
      },
      open: (id) => {
        const post = find(id);
        if (post) setOpen(post);
      },
    }),
    // The model's list is read when an action runs, not when it is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [api, ctx, me.id, model, remove],
  );
  // The result 'delete' has no id, so the post to delete is taken from open. The screen is closed
  // first, and the confirmation then appears over the feed.
  const closePost = (result: FeedPostScreenResult) => {
    const shown = open;
    setOpen(null);
    if (!shown) return;
    if (result === 'delete') void remove(shown.id).catch(report);
    else model.replace(result);
  };
  const compose = async () => {
    // The context is checked only after the composer has closed, so leaving meanwhile gives
    // neither a notice nor a reload.
    if (!(await showComposer(ctx, api)) || !ctx.shown()) return;
    ctx.overlays.notice(t.posted);
    await model.load();
  };

  // One time for the whole render, so the labels of all cards are measured from the same moment.
  const now = clock();
  const card = (post: FeedPost) => (
    <PostCard key={post.id} api={api} post={post} name={model.nameOf(post.authorId)} time={postTimeLabel(post.createdAt, now)} mine={post.authorId === me.id} actions={actions} />
  );
  // The order of the cases matters: an empty list counts as "no posts" only when it is neither
  // loading nor failed. With 23 posts each card is drawn; from 24 on VirtualCards takes over. A
  // null nextBefore marks the end of the feed, and during loadingMore the spinner takes the
  // button's place, so the button can't be tapped again.
  let body: ReactNode;
  if (s.loading)
    body = (
      <div data-testid="feed-loading" style={{ padding: 32, display: 'flex', justifyContent: 'center' }}>
        <KitSpinner size={24} color={tcVar('inkSoft')} />
      </div>
    );
  else if (s.failed) body = <Note testId="feed-failed" text={t.loadFailed} />;
  else if (s.items.length === 0) body = <Note testId="feed-empty" text={t.empty} />;
  else
    body = (
      <>
        {s.items.length < virtualFrom ? s.items.map(card) : <VirtualCards items={s.items} scroller={scroller} card={card} />}
        {s.nextBefore === null ? (
          <Note testId="feed-caught-up" text={t.caughtUp} />
        ) : (
          <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0 24px' }}>
            {s.loadingMore ? <KitSpinner size={24} color={tcVar('inkSoft')} /> : <TolvoTextAction testId="feed-more" label={t.showMore} onTap={() => void model.load(true)} />}
          </div>
        )}
      </>
    );
  // The post screen is drawn beside the list, not instead of it, so the list stays mounted
  // underneath.
  return (
    <div style={{ height: '100%', paddingTop: 'var(--safe-top, 0px)' }}>
      <TolvoRefresh onRefresh={() => model.load()} label={t.refreshing}>
        <div ref={scroller} data-testid="feed-list" style={{ overflowY: 'auto', height: '100%', paddingBottom: space, overscrollBehavior: 'contain' }}>
          {header}
          <div style={{ padding: '4px 12px 12px' }}>
            <TolvoComposePrompt
              testId="feed-compose"
              avatar={<TolvoAvatar name={me.name} id={me.id} size={36} />}
              prompt={t.whatsNew}
              photoLabel={t.photo}
              onTap={() => void compose().catch(report)}
            />
          </div>
          <div style={{ padding: '0 12px 8px' }}>
            <TolvoTextAction testId="feed-find-business" label={t.followBusiness} onTap={() => ctx.ref.read(routerProvider).push('/find')} />
          </div>
          {body}
        </div>
      </TolvoRefresh>
      {open && (
        <FeedPostScreen
          ctx={ctx}
          api={api}
          post={open}
          authorName={model.nameOf(open.authorId)}
          myId={me.id}
          nameOf={model.nameOf}
          resolveNames={model.resolveNames}
          onClose={closePost}
        />
      )}
    </div>
  );
}

/** The nearest ancestor that scrolls (the shell's page), else the given list. */
function scrollParentOf(el: HTMLElement, fallback: HTMLElement | null): HTMLElement | null {
  const view = el.ownerDocument.defaultView;
  for (let at: HTMLElement | null = el.parentElement; at && view; at = at.parentElement) {
    const oy = view.getComputedStyle(at).overflowY;
    // The style alone is not enough: an element set to scroll but with nothing to scroll is passed
    // over for one further out. The extra pixel absorbs rounding, so with a client height of 800 a
    // scroll height of 801 doesn't count and 802 does.
    if ((oy === 'auto' || oy === 'scroll') && at.scrollHeight > at.clientHeight + 1) return at;
  }
  return fallback;
}

/**
 * Works in two passes. The first render has no scroll element; the layout effect then finds it,
 * measures where the list begins and renders again. The box is as tall as all cards together, and
 * the drawn ones are placed in it absolutely.
 */
function VirtualCards({ items, scroller, card }: { items: readonly FeedPost[]; scroller: RefObject<HTMLDivElement | null>; card: (p: FeedPost) => ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ el: HTMLElement | null; margin: number }>({ el: null, margin: 0 });
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const parent = scrollParentOf(el, scroller.current);
    if (!parent) return;
    // Where the first card stands inside what scrolls: the header and the prompt are above it.
    const margin = el.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
    // Returning the same object lets React skip the render, so shifts under a pixel cause none.
    // The margin doesn't depend on the scroll position: a box at 340 in a scroller at 40 gives
    // 300, and after scrolling 240 down it is 100 - 40 + 240, again 300.
    setPlace((p) => (p.el === parent && Math.abs(p.margin - margin) < 1 ? p : { el: parent, margin }));
  }, [scroller, items.length]);
  const v = useVirtualizer({
    count: items.length,
    getScrollElement: () => place.el,
    // A guess used until measureElement reports the real height: 30 unmeasured posts make a box of
    // 12600 pixels.
    estimateSize: () => 420,
    // Keyed by post id, so a measured height stays with its post when a deletion or a new post
    // shifts the indexes.
    getItemKey: (i) => items[i]!.id,
    overscan: 3,
    scrollMargin: place.margin,
  });
  // item.start counts from the top of the scroller, so the margin is taken off again: with a
  // margin of 300 and a first card of 420, the second starts at 720 and is moved down 420 inside
  // the box. measureElement reads data-index to know which card it measures.
  return (
    <div ref={box} data-testid="feed-virtual" style={{ position: 'relative', height: v.getTotalSize() }}>
      {v.getVirtualItems().map((item) => (
        <div key={item.key} data-index={item.index} ref={v.measureElement} style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start - place.margin}px)` }}>
          {card(items[item.index]!)}
        </div>
      ))}
    </div>
  );
}
