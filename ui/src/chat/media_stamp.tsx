import type { CSSProperties } from 'react';
import { fixedColors, tc } from '../widgets/kit_css.js';
import { BubbleTick, TickMark } from './bubble.js';

/** The time and delivery mark a message's file shows when no caption bubble carries them. */
export interface MediaStampView {
  /** The time label, formatted like a bubble's ("sends 10:02", "edited 10:02", "10:02"). */
  readonly time: string;
  readonly tick: BubbleTick;
}

/** How the list asks the chat to draw a message's file. */
export interface FileLook {
  /** Drawn on or beside the file; null when the caption's bubble carries the time. */
  readonly stamp: MediaStampView | null;
  /** One photo of an album: fill the cell the album gives it, keep no box of its own. */
  readonly cell: boolean;
}

const unseen: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};

export interface TolvoMediaStampProps {
  readonly stamp: MediaStampView;
  /** On a picture: light text on a dark pill in every theme. Otherwise in `color`. */
  readonly over?: boolean;
  /** The text's colour beside a file; muted ink by default. */
  readonly color?: string;
  readonly style?: CSSProperties;
}

/**
 * A file's time and delivery mark. The time is read as it shows; the mark,
 * drawn, is read by its name, so a screen reader hears "10:02, read" as a
 * bubble's meta says it.
 */
export function TolvoMediaStamp({ stamp, over = false, color, style }: TolvoMediaStampProps) {
  const ink = over ? fixedColors.onColor : (color ?? tc('inkMuted'));
  const label = BubbleTick.label(stamp.tick);
  return (
    <span
      data-testid="media-stamp"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: stamp.tick === 'none' ? 0 : 3,
        color: ink,
        fontSize: 12,
        lineHeight: 1,
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
        ...(over ? { background: fixedColors.mediaScrim, padding: '3px 7px', borderRadius: 10 } : {}),
        ...style,
      }}
    >
      <span>{stamp.time}</span>
      <TickMark tick={stamp.tick} color={ink} />
      {label !== '' && <span style={unseen}>, {label}</span>}
    </span>
  );
}

/** The stamp in the bottom right corner of a picture or video it is laid over. */
export function MediaStampOver({ stamp }: { readonly stamp: MediaStampView }) {
  return <TolvoMediaStamp stamp={stamp} over style={{ position: 'absolute', right: 6, bottom: 6 }} />;
}
