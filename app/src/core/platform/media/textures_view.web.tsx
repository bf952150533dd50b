import { useEffect, useRef, type CSSProperties } from 'react';
import { textureElement, watchTexture } from './textures.web.js';

export interface VideoTextureProps {
  /** The texture's id: a player's or a camera preview's. */
  readonly id: number;
  /** "cover" crops to fill (round videos), "contain" letterboxes. */
  readonly fit?: 'cover' | 'contain';
  readonly mirror?: boolean;
  readonly style?: CSSProperties;
}

/**
 * Shows a texture of the video host. In a browser the texture is the
 * player's own `<video>` element, moved into this box while it shows and
 * taken out when the box goes, so one element never plays in two places.
 */
export function VideoTexture({ id, fit = 'contain', mirror = false, style }: VideoTextureProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const host = box.current;
    const video = textureElement(id);
    if (!host || !video) return;
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.display = 'block';
    video.style.objectFit = fit;
    video.style.transform = mirror ? 'scaleX(-1)' : '';
    video.setAttribute('aria-hidden', 'true');
    video.disablePictureInPicture = false;
    host.appendChild(video);
    const stop = watchTexture(id, () => video.remove());
    return () => {
      stop();
      if (video.parentElement === host) host.removeChild(video);
    };
  }, [id, fit, mirror]);
  return <div ref={box} data-testid={`video-texture-${id}`} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', ...style }} />;
}
