import { tcVar, TolvoBackLink, TolvoPageTitle } from '@tolvo/ui';
import type { ReactNode } from 'react';
import { useRouter } from '../router/router_view.js';

/** Widest the column of a list-like page grows; on a wider window it stays this wide, centred. */
export const NARROW_PAGE_MAX_WIDTH = 640;

export interface NarrowPageProps {
  readonly title: string;
  /** The back link's label; without one the page has no back link. */
  readonly backLabel?: string;
  /** Where the back link leads when there is nothing to pop (the page was the first route). */
  readonly backTo?: string;
  /** Takes the back link's tap in place of the router, for a page that keeps layers of its own inside one route. */
  readonly onBack?: () => void;
  /** Shown at the right end of the title line (a screen's add or edit button). */
  readonly action?: ReactNode;
  readonly children?: ReactNode;
  readonly testId?: string;
}

/**
 * The frame of every list-like page that is not a tab of the home shell: an
 * optional back link, the title, then the page's rows, in one scrolling column
 * at most 640 wide whose bottom keeps clear of the system's bar by 32.
 */
export function NarrowPage({ title, backLabel, backTo = '/chats', onBack, action, children, testId }: NarrowPageProps) {
  return (
    <div
      data-narrow-page=""
      style={{
        color: tcVar('ink'),
        boxSizing: 'border-box',
        paddingTop: 'var(--safe-top, 0px)',
        paddingLeft: 'var(--safe-left, 0px)',
        paddingRight: 'var(--safe-right, 0px)',
      }}
    >
      <div
        data-testid={testId}
        style={{
          maxWidth: NARROW_PAGE_MAX_WIDTH,
          margin: '0 auto',
          boxSizing: 'border-box',
          paddingBottom: 'calc(var(--safe-bottom, 0px) + 32px)',
        }}
      >
        {backLabel !== undefined && (onBack !== undefined ? <TolvoBackLink label={backLabel} onTap={onBack} /> : <RouterBackLink label={backLabel} to={backTo} />)}
        <TolvoPageTitle title={title} action={action} top={backLabel !== undefined ? 0 : 14} />
        <div style={{ height: 4 }} />
        {children}
      </div>
    </div>
  );
}

/** The back link that pops the route, or goes to `to` when there is nothing below it. */
function RouterBackLink({ label, to }: { label: string; to: string }) {
  const router = useRouter();
  return <TolvoBackLink label={label} onTap={() => router.pop() || router.go(to)} />;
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
