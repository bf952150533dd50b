/**
 * The icon and logo drawings the controls show, in one place. Colours reach
 * the drawings as the CSS `color` of a wrapper and `currentColor` inside, so
 * a token's custom property works for SVG attributes as well.
 */
import { DotIcon, TolvoLineIcon } from '../icons/line_icon.js';
import { TolvoIcon, TolvoTabIcon } from '../icons/tab_icon.js';
import { TolvoLogo } from '../swan/swan.js';
import type { TolvoTabIconStyle } from '../tab_icon_style.js';

interface IconProps {
  readonly name: string;
  readonly size: number;
  /** Any CSS colour, normally a token. */
  readonly color: string;
}

export const hasLineIcon = (name: string): boolean => TolvoLineIcon.has(name);

function Ink({ color, children }: { readonly color: string; readonly children: React.ReactNode }) {
  return <span style={{ display: 'inline-flex', flex: 'none', color }}>{children}</span>;
}

/** A small icon in the fade style. */
export function KitIcon({ name, size, color }: IconProps) {
  return (
    <Ink color={color}>
      <TolvoIcon name={name} style="fade" size={size} color="currentColor" />
    </Ink>
  );
}

export function KitLineIcon({ name, size, color, strokeWidth, filled = false }: IconProps & { readonly strokeWidth: number; readonly filled?: boolean }) {
  return (
    <Ink color={color}>
      <TolvoLineIcon name={name} size={size} color="currentColor" strokeWidth={strokeWidth} filled={filled} />
    </Ink>
  );
}

export function KitDotIcon({ name, size, color }: IconProps) {
  return (
    <Ink color={color}>
      <DotIcon name={name} size={size} color="currentColor" />
    </Ink>
  );
}

export function KitTabIcon({ name, size, color, style, selected }: IconProps & { readonly style: TolvoTabIconStyle; readonly selected: boolean }) {
  return (
    <Ink color={color}>
      <TolvoTabIcon name={name} style={style} size={size} color="currentColor" selected={selected} />
    </Ink>
  );
}

/** The product's logo, a still swan. */
export function KitLogo({ size }: { readonly size: number }) {
  return <TolvoLogo size={size} />;
}
