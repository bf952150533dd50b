import { memo } from 'react';
import type { TolvoTabIconStyle } from '../tab_icon_style.js';
import { tabIconGeometry, type TabIconGeometry } from './icon_geometry.js';
import { TolvoLineIcon } from './line_icon.js';

function GeometrySvg({
  name,
  geometry,
  size,
  color,
  stroke,
  label,
}: {
  name: string;
  geometry: TabIconGeometry;
  size: number;
  color: string;
  stroke: number;
  label?: string | undefined;
}) {
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" focusable="false" data-icon={name} style={{ display: 'block', flex: 'none' }} {...a11y}>
      {geometry.strokes.length > 0 && (
        <path
          d={geometry.strokes.join(' ')}
          style={{ fill: 'none', stroke: color }}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
      {geometry.fills.length > 0 && <path d={geometry.fills.join(' ')} style={{ fill: color }} />}
      {geometry.dots.length > 0 && (
        <g style={{ fill: color }}>
          {geometry.dots.map((d, i) => (
            <circle key={i} cx={d.x} cy={d.y} r={d.r} />
          ))}
        </g>
      )}
    </svg>
  );
}

export interface TolvoTabIconProps {
  readonly name: string;
  readonly style: TolvoTabIconStyle;
  readonly size?: number;
  readonly color: string;
  readonly selected: boolean;
}

function TabIcon({ name, style, size = 24, color, selected }: TolvoTabIconProps) {
  const stroke = selected ? 2.0 : 1.75;
  if (style === 'line') return <TolvoLineIcon name={name} size={size} color={color} strokeWidth={stroke} />;
  return <GeometrySvg name={name} geometry={tabIconGeometry(name, style, stroke)} size={size} color={color} stroke={stroke} />;
}

/** A tab-bar icon in one of the four styles, bolder when selected. */
export const TolvoTabIcon = memo(TabIcon);

/** Where the fade style's dots stop: the split line as a fraction of the drawing's height. */
export function iconFadeSplit(name: string): number {
  if (name === 'heart') return 0.16;
  if (name === 'comment' || name === 'chat-read') return 0.3;
  return 0.45;
}

export interface TolvoIconProps {
  readonly name: string;
  readonly style?: TolvoTabIconStyle;
  readonly size: number;
  readonly color?: string;
  /** Spoken label; without one the icon is hidden from assistive technology. */
  readonly semanticLabel?: string;
}

/** The stroke a `TolvoIcon` of `size` is drawn with. */
const iconStroke = (size: number) => (size < 20 ? 1.6 : 1.75);

function Icon({ name, style = 'fade', size, color = 'currentColor', semanticLabel }: TolvoIconProps) {
  const stroke = iconStroke(size);
  const geometry = tabIconGeometry(name, style, stroke, { split: iconFadeSplit(name) });
  return <GeometrySvg name={name} geometry={geometry} size={size} color={color} stroke={stroke} label={semanticLabel} />;
}

/** A small icon of the app, its top dissolving into dots. */
export const TolvoIcon = memo(Icon);

/**
 * Makes the geometry `TolvoIcon` draws these icons with at `size`, ahead of
 * their first draw (it is kept once made): a screen about to open has its
 * icons' dots placed while the page is idle rather than in its first frame.
 */
export function warmIconGeometry(names: readonly string[], size: number, style: TolvoTabIconStyle = 'fade'): void {
  for (const name of names) tabIconGeometry(name, style, iconStroke(size), { split: iconFadeSplit(name) });
}
