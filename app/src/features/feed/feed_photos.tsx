/**
 * A post's photos: a swiped carousel in one box whose aspect is fixed for the
 * whole post, with page dots for more than one photo. Each photo is fetched
 * when its page is drawn and shared through the app's media cache, so the
 * post screen, the viewer and share find it at once.
 */
import { feedTexts } from '@tolvo/l10n/feed';
import { KitSpinner, TolvoIconButton, bareButton, kitControl, tcVar } from '@tolvo/ui';
import { memo, useEffect, useRef, useState } from 'react';
import { ApiException } from '@tolvo/messaging';
import { mediaCacheProvider } from '../../core/files/media_cache.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { feedAspect, type FeedApi, type FeedPost } from './feed_api.js';
import { imageSizeOf } from './image_size.js';

/**
 * Gives an object URL for the bytes and revokes it when they change or the component goes, since
 * the browser keeps the blob in memory until then. The URL is made in an effect, so the first draw
 * gets null even when the bytes are there; null bytes or a platform without createObjectURL also
 * give null.
 */
function useBytesUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes || typeof URL.createObjectURL !== 'function') {
      setUrl(null);
      return;
    }
    const u = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  return url;
}

/** The aspect of the block: the server's first size, else the measured first photo, else square. */
export function photosAspect(post: FeedPost, measured: number | null): number {
  const first = post.mediaSizes[0];
  // Both sides must be positive, so a [1200, 0] size falls through to the measure. 1200 by 1000
  // gives 1.2.
  if (first && first.width > 0 && first.height > 0) return feedAspect(first.width, first.height);
  return measured ?? 1;
}

interface PhotoProps {
  readonly api: FeedApi;
  readonly id: string;
  readonly onLoaded: (bytes: Uint8Array) => void;
  readonly label: string;
}

/**
 * On a cache miss the bytes are fetched and put into the cache; the watch on it redraws this
 * component, the effect runs again with the bytes, passes them to onLoaded, and the image replaces
 * the spinner.
 */
function Photo({ api, id, onLoaded, label }: PhotoProps) {
  const ref = useProviderRef();
  const cached = useWatch(mediaCacheProvider).get(id) ?? null;
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // The effect does not depend on onLoaded, which is a new function at each draw of the parent;
  // the ref lets it call the latest one without fetching again.
  const loaded = useRef(onLoaded);
  loaded.current = onLoaded;
  useEffect(() => {
    if (cached) {
      loaded.current(cached);
      return;
    }
    // Guards only the failure mark. Bytes that come after the photo has gone still enter the
    // cache, so a later draw can find them there.
    let shown = true;
    void api.photo(id).then(
      (bytes) => {
        const cache = ref.read(mediaCacheProvider.notifier);
        // Downloaded, not sent from here: kept in memory only.
        cache.fetched(id);
        cache.put(id, bytes);
      },
      (e: unknown) => {
        if (shown && e instanceof ApiException) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
    // The cache's own change redraws with the bytes; a retry asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api, id, attempt, cached === null]);
  const url = useBytesUrl(cached);
  if (url) return <img src={url} alt={label} draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
  return (
    <div style={{ width: '100%', height: '100%', background: tcVar('line'), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {failed ? (
        <TolvoIconButton
          icon="refresh"
          label={feedTexts().photoRetry}
          onTap={() => {
            // Clearing the mark brings the spinner back, and the higher attempt is what makes the
            // effect run again, as its other dependencies are unchanged.
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      ) : (
        <KitSpinner size={24} color={tcVar('inkSoft')} />
      )}
    </div>
  );
}

export interface FeedPhotosProps {
  readonly api: FeedApi;
  readonly post: FeedPost;
  readonly onTap: (index: number) => void;
}

export const FeedPhotos = memo(function FeedPhotos({ api, post, onTap }: FeedPhotosProps) {
  const t = feedTexts();
  const [page, setPage] = useState(0);
  const [measured, setMeasured] = useState<number | null>(null);
  const strip = useRef<HTMLDivElement>(null);
  const alive = useRef(true);
  useEffect(() => {
    // Strict mode in development runs the effect, its cleanup and the effect again; without this
    // line the flag would stay false and no measure would be taken.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const first = post.mediaSizes[0];
  const onFirst = (bytes: Uint8Array) => {
    // Skips the measuring once there is a measure or when the server gave a width. A [1200, 0]
    // size is therefore not measured, and the block stays square.
    if (measured !== null || (first && first.width > 0)) return;
    void imageSizeOf(bytes).then((s) => {
      if (alive.current && s.width > 0) setMeasured(feedAspect(s.width, s.height));
    });
  };
  const count = post.media.length;
  const aspect = photosAspect(post, measured);
  return (
    <div style={{ position: 'relative', width: '100%', aspectRatio: String(aspect), borderRadius: 16, overflow: 'hidden', background: tcVar('line') }}>
      <div
        ref={strip}
        onScroll={(e) => {
          const el = e.currentTarget;
          // Rounds to the nearest page: 250 scrolled in a strip 400 wide is 0.625, so page 1. The
          // lower limit of 1 avoids a division by zero while the strip has no width.
          const i = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
          if (i !== page) setPage(i);
        }}
        style={{ display: 'flex', width: '100%', height: '100%', overflowX: count > 1 ? 'auto' : 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        {post.media.map((id, i) => (
          <button
            key={id + i}
            type="button"
            className={kitControl}
            data-testid={`feed-photo-${id}`}
            aria-label={t.photoOf(i + 1, count)}
            onClick={() => onTap(i)}
            style={{ ...bareButton, flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start', cursor: 'pointer', padding: 0 }}
          >
            <Photo api={api} id={id} label="" onLoaded={i === 0 ? onFirst : () => undefined} />
          </button>
        ))}
      </div>
      {count > 1 && (
        <div aria-hidden data-testid="feed-photo-dots" style={{ position: 'absolute', left: 0, right: 0, bottom: 8, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
          {post.media.map((id, i) => (
            <span key={id + i} style={{ width: 6, height: 6, margin: '0 3px', borderRadius: 3, background: '#fff', opacity: i === page ? 0.95 : 0.45 }} />
          ))}
        </div>
      )}
    </div>
  );
});
