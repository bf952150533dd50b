/*
 * Draws an SVG circle whose dashed stroke leaves a gap and spins it with an SVG animation, which
 * is left out under reduced motion.
 */
import { tcVar, usePrefersReducedMotion } from '@tolvo/ui';

/** A ring that turns while something loads; still when the platform asks for less motion. */
export function LoadingRing({ size, margin = 0 }: { readonly size: number; readonly margin?: string | number }) {
  const still = usePrefersReducedMotion();
  // Half the 2.5 stroke is 1.25, so at size 20 the radius 8.5 reaches 9.75 of 10 and stays
  // unclipped.
  const r = size / 2 - 1.5;
  const c = 2 * Math.PI * r;
  const mid = size / 2;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden style={{ display: 'block', flex: 'none', margin }}>
      <circle cx={mid} cy={mid} r={r} style={{ fill: 'none', stroke: tcVar('accent'), strokeWidth: 2.5, strokeDasharray: `${c * 0.7} ${c}`, strokeLinecap: 'round' }}>
        {!still && <animateTransform attributeName="transform" type="rotate" from={`0 ${mid} ${mid}`} to={`360 ${mid} ${mid}`} dur="1s" repeatCount="indefinite" />}
      </circle>
    </svg>
  );
}
