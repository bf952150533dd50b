import { displayFamily, tcVar, TolvoBackLink } from '@tolvo/ui';
import type { ReactNode } from 'react';
import { useRouter } from '../../core/router/router_view.js';

/** The account pages' frame: a back link, the title, and a column of sections at most 640 wide. */
export function NarrowPage({ back, backTo, title, children, testId }: { back: string; backTo: string; title: string; children?: ReactNode; testId?: string }) {
  const router = useRouter();
  return (
    <div
      data-testid={testId}
      style={{
        maxWidth: 640,
        margin: '0 auto',
        boxSizing: 'border-box',
        padding: 'calc(var(--safe-top, 0px) + 4px) 0 calc(var(--safe-bottom, 0px) + 32px)',
        color: tcVar('ink'),
      }}
    >
      <TolvoBackLink label={back} onTap={() => router.pop() || router.go(backTo)} />
      <h1 style={{ fontFamily: displayFamily, fontWeight: 400, fontSize: 28, lineHeight: 1.15, margin: '4px 20px 8px', whiteSpace: 'pre-line' }}>{title}</h1>
      {children}
    </div>
  );
}

/** A paragraph of the page in the muted colour (or another token). */
export function PageNote({ children, color = 'inkMuted', testId, role }: { children: ReactNode; color?: 'inkMuted' | 'danger' | 'warning' | 'accent'; testId?: string; role?: 'alert' | 'status' }) {
  return (
    <p data-testid={testId} role={role} style={{ margin: '12px 20px', fontSize: 14, lineHeight: 1.45, color: tcVar(color) }}>
      {children}
    </p>
  );
}

/** A small spinning ring in the accent colour. */
export function Spinner({ size = 20, label }: { size?: number; label?: string }) {
  return (
    <span role="progressbar" aria-label={label} style={{ display: 'inline-flex', width: size, height: size }}>
      <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden style={{ animation: 'tolvo-spin 0.9s linear infinite' }}>
        <circle cx={10} cy={10} r={8} style={{ fill: 'none', stroke: tcVar('accent'), strokeWidth: 2, strokeDasharray: '35 50' }} />
      </svg>
      <style>{'@keyframes tolvo-spin{to{transform:rotate(360deg)}}'}</style>
    </span>
  );
}
