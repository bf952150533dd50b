import { memo } from 'react';
import { TolvoSwan } from '../swan/swan.js';
import { dotIconDots, lineIconHas, lineIconPathData, lineIconSubPaths } from './icon_geometry.js';

export interface TolvoLineIconProps {
  readonly name: string;
  readonly size: number;
  /** Any CSS colour; the surrounding text colour when absent. */
  readonly color?: string;
  /** In 24-unit coordinates, so the line scales with the icon. */
  readonly strokeWidth?: number;
  readonly filled?: boolean;
}

function LineIcon({ name, size, color = 'currentColor', strokeWidth = 1.75, filled = false }: TolvoLineIconProps) {
  const d = lineIconPathData(name);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" data-icon={name} style={{ display: 'block', flex: 'none' }}>
      {d && (
        <path
          d={d}
          // Colours go through style, where custom properties resolve in every engine.
          style={{ fill: filled ? color : 'none', stroke: color }}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
    </svg>
  );
}

/** An outline drawing by name, stroked (and optionally filled first) in a size × size box. */
export const TolvoLineIcon = Object.assign(memo(LineIcon), {
  has: lineIconHas,
  subPaths: lineIconSubPaths,
});

export interface DotIconProps {
  readonly name: string;
  readonly size: number;
  readonly color?: string;
}

function DotIconView({ name, size, color = 'currentColor' }: DotIconProps) {
  if (name === 'swan') {
    return size <= 24 ? (
      <TolvoLineIcon name="swan" size={size} color={color} strokeWidth={1.6} />
    ) : (
      <TolvoSwan size={size} mode="still" color={color} />
    );
  }
  if (size <= 32 && lineIconHas(name)) {
    return <TolvoLineIcon name={name} size={size} color={color} strokeWidth={size < 20 ? 1.6 : 1.75} />;
  }
  const dots = dotIconDots(name);
  const circles = [];
  for (let i = 0; i + 2 < dots.length; i += 3) {
    circles.push(<circle key={i} cx={dots[i]} cy={dots[i + 1]} r={dots[i + 2]} />);
  }
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" data-icon={name} data-dots={circles.length} style={{ display: 'block', flex: 'none' }}>
      <g style={{ fill: color }}>{circles}</g>
    </svg>
  );
}

/**
 * An icon by name at any size: small ones as line drawings, the swan as the
 * mascot above 24 px, large ones as a scatter of dots.
 */
export const DotIcon = memo(DotIconView);
