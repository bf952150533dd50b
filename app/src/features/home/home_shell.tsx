import { L10n } from '@tolvo/l10n';
import type { ReactNode } from 'react';
import type { ShellNav } from '../../core/router/router_view.js';

function tabLabels(): readonly string[] {
  const s = L10n.current;
  return [s.homeTabChats, s.homeTabFeed, s.homeTabCalls, s.homeTabProfile];
}

/**
 * The page of the tab shell: the current tab's stack above a tab bar.
 * Choosing the tab already shown starts it again at its first page.
 */
export function HomeShell({ shell, children }: { shell: ShellNav; children: ReactNode }) {
  const go = (index: number) => shell.goBranch(index, { initialLocation: index === shell.index });
  return (
    <div style={{ minHeight: '100dvh', paddingBottom: 'calc(var(--safe-bottom, 0px) + 72px)' }}>
      {children}
      <nav
        role="tablist"
        aria-label={L10n.current.homeTabs}
        style={{
          position: 'fixed',
          left: 12,
          right: 12,
          bottom: 'calc(var(--safe-bottom, 0px) + 12px)',
          display: 'grid',
          gridTemplateColumns: 'repeat(4, 1fr)',
          background: 'var(--tc-card)',
          borderRadius: 24,
        }}
      >
        {tabLabels().map((label, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === shell.index}
            onClick={() => go(i)}
            style={{ minHeight: 52, background: 'none', border: 0, color: 'inherit', fontWeight: i === shell.index ? 700 : 400 }}
          >
            {label}
          </button>
        ))}
      </nav>
    </div>
  );
}
