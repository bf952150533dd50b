/**
 * Initials and colours of a picture-less avatar. The tone pair is chosen by a
 * hash of the peer id that every device computes alike, so a peer keeps its
 * colours everywhere.
 */

/** A gradient pair, lighter colour first. */
export type AvatarTonePair = readonly [string, string];

const tonePairs: readonly AvatarTonePair[] = [
  ['#E7B29B', '#B4553A'],
  ['#A9C9BC', '#4F8576'],
  ['#DCC7A8', '#A4855E'],
  ['#9A928A', '#45413D'],
  ['#EFC9B8', '#C7806A'],
  ['#C3CBA0', '#6F7F4E'],
  ['#B9C3D6', '#5E6F8E'],
  ['#E3C38E', '#A8742A'],
];

export const TolvoAvatarTones = {
  /** The eight pairs; they do not change with the theme kind. */
  pairs: tonePairs,

  /** 31-bit string hash over UTF-16 code units. */
  hashOf(id: string): number {
    let h = 0;
    for (let i = 0; i < id.length; i++) h = (Math.imul(31, h) + id.charCodeAt(i)) & 0x7fffffff;
    return h;
  },

  indexFor(id: string): number {
    return TolvoAvatarTones.hashOf(id) % tonePairs.length;
  },

  forId(id: string): AvatarTonePair {
    return tonePairs[TolvoAvatarTones.indexFor(id)]!;
  },
};

/**
 * The initials of a display name: "?" for no name; the first two characters
 * of a single word; else the first characters of the first two words.
 * Words are separated by blanks and commas.
 */
export function initialsOf(name: string): string {
  const parts = name.trim().split(/[\s,]+/).filter((p) => p.length > 0);
  const [first, second] = parts;
  if (first === undefined) return '?';
  if (second === undefined) return first.slice(0, 2).toUpperCase();
  return (first.charAt(0) + second.charAt(0)).toUpperCase();
}

/**
 * The name a person's tile takes its initials from: a saved name up to its
 * first comma, trimmed ("Вера, маникюр" is Вера; what follows is the user's
 * note on the person). The chat list, the contacts and every other row of a
 * person pass it, so one person has the same initials everywhere.
 */
export function personAvatarName(name: string): string {
  const comma = name.indexOf(',');
  return (comma < 0 ? name : name.slice(0, comma)).trim();
}

/** Corner radius: a rounded square, or a circle. */
export function avatarRadius(size: number, square: boolean): number {
  return square ? size * 0.28 : size * 0.5;
}

/** Size of the initials; halves round up (18 at 52, 9 at 26). */
export function avatarFontSize(size: number): number {
  return Math.round(0.34 * size);
}

/**
 * The tile's gradient runs from near the top-left corner to near the
 * bottom-right one: from alignment (-0.7, -1) to (0.7, 1) of the box. A CSS
 * gradient line at an angle spans the whole box from corner to corner, so the
 * two colours stop short of its ends where those alignment points project.
 */
export function avatarGradient(pair: AvatarTonePair): string {
  // Direction in box units (the tile is square): (0.7, 1) · 2 half-widths.
  const dx = 0.7;
  const dy = 1;
  const angle = (Math.atan2(dx, -dy) * 180) / Math.PI;
  const rad = (angle * Math.PI) / 180;
  // CSS line length in half-widths: |sin| + |cos| (for a square of side 2).
  const cssLength = Math.abs(Math.sin(rad)) + Math.abs(Math.cos(rad));
  const ownLength = Math.hypot(dx, dy);
  const start = ((cssLength - ownLength) / 2 / cssLength) * 100;
  const f = (v: number) => Math.round(v * 100) / 100;
  return `linear-gradient(${f(angle)}deg, ${pair[0]} ${f(start)}%, ${pair[1]} ${f(100 - start)}%)`;
}

/** The assistant's own tile shows the product's logo instead of initials. */
export function isAssistantAvatar(name: string, id: string, tones: AvatarTonePair | undefined): boolean {
  return id === 'tolvo' && tones === undefined && name === 'Tolvo';
}
