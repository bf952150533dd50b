/*
 * Draws the feed tab inside an overlay host and chooses its body by whether the provider holds a
 * feed client. Without one, the demo body keeps the selected tab and the liked cards in its own
 * state, so they are lost when it leaves the screen. Its stories and cards hold no state and hand
 * taps up to it. Hearts and tabs change what is drawn, while search, stories and the action of a
 * card raise a notice through the screen context.
 */
import { feedTexts } from '@tolvo/l10n/feed';
import {
  TolvoAvatar,
  TolvoAvatarTones,
  TolvoIconButton,
  TolvoLineIcon,
  TolvoRefresh,
  TolvoSwan,
  TolvoTabs,
  TolvoTextAction,
  VerifiedMark,
  bareButton,
  kitControl,
  tcVar,
} from '@tolvo/ui';
import { useState, type ReactNode } from 'react';
import { ChatOverlayHost, useScreenContext, type ScreenContext } from '../../core/overlays/chat_overlays.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { InheritedTabBarSpace, tabHeader } from '../home/index.js';
import { demoLikes, demoPosts, demoStories, type DemoPost } from './demo_feed.js';
import { feedApiProvider } from './feed_api.js';
import { ServerFeed } from './server_feed.js';

/** The feed tab: the server feed with a feed client, the fixed demo feed without one. */
export function FeedScreen() {
  // FeedBody is a component of its own so that its hooks, useScreenContext among them, run below
  // the host.
  return (
    <ChatOverlayHost>
      <FeedBody />
    </ChatOverlayHost>
  );
}

function FeedBody() {
  const ref = useProviderRef();
  const ctx = useScreenContext(ref);
  // A watch, not a single read: when a client appears or goes, the body is swapped, and the state
  // of the one before is dropped with it.
  const api = useWatch(feedApiProvider);
  const t = feedTexts();
  if (api !== null) return <ServerFeed key="server" ctx={ctx} api={api} header={tabHeader(t.title)} />;
  return <DemoFeed ctx={ctx} />;
}

/**
 * Keeps the demo's pull to refresh busy for a moment; nothing is fetched, and the promise cannot
 * reject.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

function DemoFeed({ ctx }: { ctx: ScreenContext }) {
  const t = feedTexts();
  const [tab, setTab] = useState(0);
  // Holds positions in demoPosts, not ids. That works because the list is drawn in one fixed
  // order; with posts added or moved, hearts would pass to other cards.
  const [liked, setLiked] = useState<ReadonlySet<number>>(new Set());
  const space = InheritedTabBarSpace.of();
  const soon = (what: string) => ctx.overlays.notice(t.soon(what));
  const header = tabHeader(t.title, { extra: [<TolvoIconButton key="search" testId="feed-search" icon="search" size={24} label={t.search} onTap={() => soon(t.search)} />] });
  let body: ReactNode;
  // The numbers follow the order of the tab items below: 0 is following, 1 for you, 2 nearby. Only
  // tab 0 has cards; reordering the items needs a change here too.
  if (tab === 0)
    body = (
      <>
        {demoPosts.map((p, i) => (
          <DemoCard
            key={p.id}
            post={p}
            index={i}
            liked={liked.has(i)}
            onLike={() =>
              setLiked((s) => {
                // React compares state by identity, so a changed copy is needed for a redraw;
                // editing the old set in place would show nothing.
                const next = new Set(s);
                // delete returns true when the position was in the set, so one line toggles both
                // ways: with 0 and 2 liked, a tap on 2 leaves 0, and a tap on 1 then gives 0 and
                // 1.
                if (!next.delete(i)) next.add(i);
                return next;
              })
            }
            onAction={() => soon(p.action)}
          />
        ))}
        <div data-testid="feed-demo-footer" style={{ padding: '24px 32px', display: 'grid', justifyItems: 'center', gap: 8, textAlign: 'center' }}>
          <TolvoSwan size={40} />
          <div style={{ fontWeight: 600, color: tcVar('ink') }}>{t.caughtUp}</div>
          <div style={{ color: tcVar('inkMuted') }}>{t.newWillAppear}</div>
        </div>
      </>
    );
  else body = <div style={{ padding: '40px 32px', textAlign: 'center', color: tcVar('inkMuted') }}>{tab === 1 ? t.forYouEmpty : t.nearbyEmpty}</div>;
  return (
    <div style={{ height: '100%', paddingTop: 'var(--safe-top, 0px)' }}>
      <TolvoRefresh onRefresh={() => wait(700)} label={t.refreshing}>
        <div data-testid="feed-demo" style={{ overflowY: 'auto', height: '100%', paddingBottom: space }}>
          {header}
          <div style={{ display: 'flex', gap: 14, overflowX: 'auto', padding: '4px 16px 12px', minHeight: 'calc(86px + 1rem)' }}>
            <Story label={t.you} onTap={() => soon(t.stories)} storyLabel={t.storyOf(t.you)}>
              <span style={{ width: 62, height: 62, boxSizing: 'border-box', borderRadius: 31, border: `1px solid ${tcVar('line')}`, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
                <TolvoLineIcon name="plus" size={24} color={tcVar('ink')} />
              </span>
            </Story>
            {demoStories.map((s) => (
              <Story key={s.id} label={s.name} storyLabel={t.storyOf(s.name)} onTap={() => soon(t.stories)}>
                <span style={{ width: 62, height: 62, boxSizing: 'border-box', borderRadius: '50%', border: `2px solid ${tcVar('accent')}`, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
                  <TolvoAvatar name={s.name} id={s.id} size={54} />
                </span>
              </Story>
            ))}
          </div>
          <div style={{ padding: '0 12px 12px' }}>
            <TolvoTabs testId="feed-tabs" items={[{ label: t.following }, { label: t.forYou }, { label: t.nearby }]} index={tab} onSelect={setTab} />
          </div>
          {body}
        </div>
      </TolvoRefresh>
    </div>
  );
}

/**
 * The name read aloud is the hidden text followed by the visible label. The hidden part is
 * storyLabel without its last label.length characters, so storyLabel must end with the label: a
 * text such as "Story: Anna" with the label "Anna" leaves "Story: ", and the name is not read
 * twice. The clipped span stays in the accessibility tree, which display none would not allow.
 */
function Story({ label, storyLabel, onTap, children }: { label: string; storyLabel: string; onTap: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className={kitControl}
      onClick={onTap}
      style={{ ...bareButton, position: 'relative', display: 'grid', justifyItems: 'center', gap: 4, flexShrink: 0, width: 66, cursor: 'pointer' }}
    >
      <span aria-hidden style={{ display: 'inline-flex' }}>
        {children}
      </span>
      <span style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' }}>{storyLabel.slice(0, storyLabel.length - label.length)}</span>
      <span style={{ fontSize: 12.5, color: tcVar('inkSoft'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: 66 }}>
        {label}
      </span>
    </button>
  );
}

/**
 * Draws one demo post from its props alone. The liked flag goes into demoLikes for both the spoken
 * and the visible count, so the two agree. The index sets the test ids and gives the first card a
 * heart and the others a globe.
 */
function DemoCard({ post, index, liked, onLike, onAction }: { post: DemoPost; index: number; liked: boolean; onLike: () => void; onAction: () => void }) {
  const t = feedTexts();
  // The two tones colour the gradient drawn where a photo would be; the avatar below gets the same
  // id.
  const tones = TolvoAvatarTones.forId(post.id);
  return (
    <article data-testid={`demo-post-${index}`} style={{ background: tcVar('card'), border: `1px solid ${tcVar('hairline')}`, borderRadius: 22, margin: '0 12px 12px', overflow: 'hidden' }}>
      <div
        aria-hidden
        style={{
          aspectRatio: '4 / 3',
          background: `linear-gradient(135deg, color-mix(in srgb, ${tones[0]} 55%, transparent), color-mix(in srgb, ${tones[1]} 90%, transparent))`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ opacity: 0.7, display: 'inline-flex' }}>
          <TolvoLineIcon name={index === 0 ? 'heart' : 'globe'} size={64} color="#fff" />
        </span>
      </div>
      <div style={{ padding: 12, display: 'grid', gap: 8 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <TolvoAvatar name={post.author.split(' ')[0]!} id={post.id} size={36} />
          <div style={{ minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontWeight: 600, color: tcVar('ink') }}>
              <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{post.author}</span>
              {post.gold && <VerifiedMark business size={16} />}
            </div>
            <div style={{ fontSize: 13, color: tcVar('inkMuted') }}>{post.age}</div>
          </div>
        </div>
        <div style={{ fontSize: 15.5, lineHeight: 1.4, color: tcVar('ink') }}>{post.text}</div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <TolvoTextAction testId={`demo-action-${index}`} label={post.action} onTap={onAction} />
          {/* Named from its visible count first, so a spoken "24" finds it. */}
          <button
            type="button"
            className={kitControl}
            data-testid={`demo-like-${index}`}
            aria-label={`${demoLikes(post, liked)}, ${liked ? t.unlike : t.like}`}
            aria-pressed={liked}
            onClick={onLike}
            style={{ ...bareButton, display: 'inline-flex', alignItems: 'center', gap: 6, minHeight: 44, minWidth: 56, justifyContent: 'center', cursor: 'pointer', color: liked ? tcVar('accent') : tcVar('inkSoft') }}
          >
            <TolvoLineIcon name="heart" size={18} filled={liked} color={liked ? tcVar('accent') : tcVar('inkSoft')} />
            <span aria-hidden data-testid={`demo-likes-${index}`}>
              {demoLikes(post, liked)}
            </span>
          </button>
        </div>
      </div>
    </article>
  );
}
