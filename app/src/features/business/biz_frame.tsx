import { tcVar } from '@tolvo/ui';
import { createContext, useContext, type ReactNode } from 'react';
import { NarrowPage } from '../../core/layout/narrow_page.js';
import type { BizAppt, BizOffer, BizPage } from './biz_model.js';

/** A text box of the business pages: the page's colours and type, taller by hand; each place sets its own margin. */
export const bizTextArea = {
  width: '100%',
  boxSizing: 'border-box' as const,
  padding: '10px 12px',
  borderRadius: 12,
  border: `1px solid ${tcVar('line')}`,
  background: tcVar('bg'),
  color: tcVar('ink'),
  font: 'inherit',
  fontSize: 15,
  resize: 'vertical' as const,
};

/**
 * A business page in the app's narrow page frame, its back link taken by
 * `onBack` (the owner's and the directory's pages are layers of one route);
 * the rows sit in one column inset 16 at the sides.
 */
export function BizFrame({ title, back, onBack, children, testId }: { title: string; back: string; onBack: () => void; children?: ReactNode; testId?: string }) {
  return (
    <NarrowPage title={title} backLabel={back} onBack={onBack} testId={testId}>
      <div style={{ padding: '0 16px', display: 'flex', flexDirection: 'column' }}>{children}</div>
    </NarrowPage>
  );
}

export function Line({ children, color = 'inkMuted', testId, role }: { children: ReactNode; color?: 'inkMuted' | 'danger' | 'success' | 'ink'; testId?: string; role?: 'alert' | 'status' }) {
  const c = tcVar(color);
  return (
    <p data-testid={testId} role={role} style={{ margin: '10px 4px', fontSize: 14, lineHeight: 1.45, color: c, whiteSpace: 'pre-line' }}>
      {children}
    </p>
  );
}

export function Caption({ text }: { text: string }) {
  return <h2 style={{ margin: '16px 4px 6px', fontSize: 13, fontWeight: 600, letterSpacing: 0.4, textTransform: 'uppercase', color: tcVar('inkMuted') }}>{text}</h2>;
}

/** A choice chip: a toggle button whose label leads with "● " when chosen. */
export function Chip({ label, selected, onTap, testId }: { label: string; selected: boolean; onTap: () => void; testId?: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        minHeight: 44,
        padding: '8px 12px',
        margin: '0 8px 8px 0',
        borderRadius: 22,
        border: `1px solid ${selected ? tcVar('accent') : tcVar('line')}`,
        background: selected ? tcVar('accentSoft') : tcVar('card'),
        color: selected ? tcVar('ink') : tcVar('inkSoft'),
        fontSize: 14,
        cursor: 'pointer',
      }}
    >
      {selected ? `● ${label}` : label}
    </button>
  );
}

export function Wrap({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <div role="group" aria-label={label} style={{ display: 'flex', flexWrap: 'wrap' }}>
      {children}
    </div>
  );
}

/** The way between the directory, a business page and its booking screen, inside one route. */
export interface BizNav {
  openPage(id: string): void;
  book(args: { bizId: string; page: BizPage; svc: BizOffer | null; move: BizAppt | null; onClosed: () => void }): void;
  back(): void;
}

export const BizNavContext = createContext<BizNav | null>(null);

export function useBizNav(): BizNav {
  const nav = useContext(BizNavContext);
  if (nav === null) throw new Error('useBizNav: no business navigation above');
  return nav;
}
