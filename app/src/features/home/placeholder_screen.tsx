import { L10n } from '@tolvo/l10n';
import type { ReactNode } from 'react';
import { useRouter } from '../../core/router/router_view.js';

/** An argument as the screen shows it: texts quoted, so "" and null differ. */
function shown(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (Array.isArray(value)) return JSON.stringify(value);
  return String(value);
}

export interface PlaceholderScreenProps {
  readonly title: string;
  /** What the router handed the screen, by name. */
  readonly args?: Readonly<Record<string, unknown>>;
  /** Tab pages have no back action. */
  readonly back?: boolean;
  readonly children?: ReactNode;
}

/**
 * The frame of a screen whose feature is still to come: its title, the
 * arguments it was opened with, and a back action that pops the page, or goes
 * to the chats when nothing is under it.
 */
export function PlaceholderScreen({ title, args = {}, back = true, children }: PlaceholderScreenProps) {
  const s = L10n.current;
  const router = useRouter();
  const entries = Object.entries(args);
  return (
    <main style={{ padding: 'calc(var(--safe-top, 0px) + 16px) 20px 24px', maxWidth: 560, margin: '0 auto' }}>
      {back && (
        <button type="button" onClick={() => router.pop() || router.go('/chats')} style={{ minHeight: 44, minWidth: 44 }}>
          {s.routeBack}
        </button>
      )}
      <h1 style={{ fontSize: 28, margin: '8px 0 16px' }}>{title}</h1>
      {entries.length > 0 && (
        <dl aria-label={s.routeArguments} style={{ display: 'grid', gridTemplateColumns: 'auto 1fr', gap: '4px 12px' }}>
          {entries.map(([name, value]) => (
            <div key={name} style={{ display: 'contents' }}>
              <dt style={{ color: 'var(--tc-inkMuted)' }}>{name}</dt>
              <dd style={{ margin: 0 }} aria-label={name}>
                {shown(value)}
              </dd>
            </div>
          ))}
        </dl>
      )}
      {children}
    </main>
  );
}
