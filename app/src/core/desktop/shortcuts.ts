/** The desktop's keyboard shortcuts, as a pure table from a key press to what it does. */
export type Shortcut =
  | { readonly kind: 'tab'; readonly route: string }
  | { readonly kind: 'push'; readonly route: string }
  | { readonly kind: 'togglePanel' }
  | { readonly kind: 'clearSelection' };

export interface KeyPress {
  readonly key: string;
  /** The physical key ("KeyN"), so the shortcuts work in any keyboard layout. */
  readonly code: string;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
}

const tabs: Readonly<Record<string, string>> = { Digit1: '/chats', Digit2: '/feed', Digit3: '/calls', Digit4: '/profile' };

export function shortcutFor(k: KeyPress): Shortcut | null {
  if (k.altKey || k.metaKey || k.shiftKey) return null;
  if (!k.ctrlKey) return k.key === 'Escape' ? { kind: 'clearSelection' } : null;
  const code = k.code !== '' ? k.code : k.key.length === 1 && /[0-9]/.test(k.key) ? `Digit${k.key}` : `Key${k.key.toUpperCase()}`;
  const tab = Object.hasOwn(tabs, code) ? tabs[code] : undefined;
  if (tab !== undefined) return { kind: 'tab', route: tab };
  if (code === 'KeyN') return { kind: 'push', route: '/contacts' };
  if (code === 'KeyJ') return { kind: 'togglePanel' };
  if (code === 'Comma' || k.key === ',') return { kind: 'push', route: '/settings' };
  return null;
}
