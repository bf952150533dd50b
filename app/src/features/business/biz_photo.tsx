/**
 * A business photo behind a catalogue path, and the picker that shrinks one
 * for upload. The view fetches a path once per element, keeps the picture
 * shown until the next one has decoded (no blank frame), and revokes its
 * object URLs when they are replaced or the view goes away.
 */
import { useEffect, useRef, useState } from 'react';
import { useWatch } from '../../core/providers/react.js';
import { bizPageApiProvider } from './biz_providers.js';

export interface BizPhotoProps {
  readonly url: string;
  readonly height: number;
  readonly width?: number | null;
  readonly oval?: boolean;
  readonly testId?: string;
}

export function BizPhoto({ url, height, width = null, oval = false, testId }: BizPhotoProps) {
  const api = useWatch(bizPageApiProvider);
  const [shown, setShown] = useState<string | null>(null);
  const [next, setNext] = useState<string | null>(null);
  const urls = useRef(new Set<string>());

  useEffect(() => {
    let live = true;
    void api.photo(url).then(
      (bytes) => {
        if (!live || bytes === null || bytes.length === 0) return;
        const u = URL.createObjectURL(new Blob([bytes as BlobPart]));
        urls.current.add(u);
        setNext(u);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [api, url]);

  useEffect(() => {
    const own = urls.current;
    return () => {
      for (const u of own) URL.revokeObjectURL(u);
      own.clear();
    };
  }, []);

  const swap = (img: HTMLImageElement) => {
    const u = img.src;
    const done = () => {
      setShown((old) => {
        if (old !== null && old !== u) {
          URL.revokeObjectURL(old);
          urls.current.delete(old);
        }
        return u;
      });
      setNext(null);
    };
    // Shown once decoded; a picture that does not decode leaves the old one.
    img.decode().then(done, () => setNext(null));
  };

  const box = { height, width: width ?? '100%', borderRadius: oval ? '50%' : 12, overflow: 'hidden', position: 'relative' as const, flex: 'none' };
  const fill = { position: 'absolute' as const, inset: 0, width: '100%', height: '100%', objectFit: 'cover' as const };
  return (
    <div data-testid={testId} style={box}>
      {shown !== null && <img alt="" src={shown} style={fill} />}
      {next !== null && next !== shown && <img alt="" src={next} style={{ ...fill, visibility: 'hidden' }} onLoad={(e) => swap(e.currentTarget)} />}
    </div>
  );
}
