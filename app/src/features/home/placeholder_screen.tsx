import { L10n } from '@tolvo/l10n';
import { tcVar, TolvoIconButton, TolvoPageTitle } from '@tolvo/ui';
import type { ReactNode } from 'react';
import { useRouter } from '../../core/router/router_view.js';
import { useTabBarSpace } from './two_pane.js';

/**
 * What the router handed a screen, as `data-arg-<name>` attributes: kept off
 * the page (a person never sees internal values) but there for a test or a
 * bug report. Texts are quoted, so "" and null differ.
 */
export function argAttributes(args: Readonly<Record<string, unknown>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(args)) {
    const key = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    out[`data-arg-${key}`] = typeof value === 'string' || Array.isArray(value) ? JSON.stringify(value) : String(value);
  }
  return out;
}

export interface PlaceholderScreenProps {
  readonly title: string;
  /** What the router handed the screen, by name; never shown. */
  readonly args?: Readonly<Record<string, unknown>>;
  /** Tab pages have no back action. */
  readonly back?: boolean;
  /**
   * The screen's feature is still to come: a line says so. Screens that
   * already show something of their own pass false.
   */
  readonly coming?: boolean;
  readonly children?: ReactNode;
}

/**
 * The frame of a screen: a back action that pops the page (or goes to the
 * chats when nothing is under it), the title, and the content. A screen whose
 * feature is still to come says so in a line, in the current language.
 */
export function PlaceholderScreen({ title, args = {}, back = true, coming, children }: PlaceholderScreenProps) {
  const s = L10n.current;
  const router = useRouter();
  const bottom = useTabBarSpace();
  const soon = coming ?? children === undefined;
  return (
    <div
      {...argAttributes(args)}
      style={{
        padding: `calc(var(--safe-top, 0px) + ${back ? 4 : 16}px) 0 calc(var(--safe-bottom, 0px) + ${bottom + 32}px)`,
        maxWidth: 560,
        margin: '0 auto',
        boxSizing: 'border-box',
        color: tcVar('ink'),
      }}
    >
      {back && (
        <div style={{ padding: '0 8px' }}>
          <TolvoIconButton icon="back" label={s.routeBack} onTap={() => router.pop() || router.go('/chats')} />
        </div>
      )}
      <TolvoPageTitle title={title} top={back ? 4 : 20} />
      <div style={{ padding: '12px 20px 0' }}>
        {soon && (
          <p data-testid="coming-soon" style={{ margin: '0 0 16px', fontSize: 16, lineHeight: 1.5, color: tcVar('inkSoft') }}>
            {s.routeComing(title)}
          </p>
        )}
        {children}
      </div>
    </div>
  );
}
