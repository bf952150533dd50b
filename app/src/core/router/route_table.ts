import { match, type MatchFunction } from 'path-to-regexp';

/** Ids that may reach a REST path later: letters, digits and ":_.-", at most 128 of them. */
export const safeIdPattern = /^[A-Za-z0-9:_.-]{1,128}$/;

export interface RouteRedirectContext {
  readonly devMode: boolean;
}

/** Every page's id; the page table's switch over them is checked for completeness. */
export type RouteId =
  | 'splash'
  | 'login'
  | 'hello'
  | 'linkPc'
  | 'link'
  | 'personal'
  | 'welcome'
  | 'invites'
  | 'devices'
  | 'security'
  | 'child'
  | 'scared'
  | 'groupNew'
  | 'group'
  | 'cards'
  | 'cardsVenues'
  | 'cardShow'
  | 'eat'
  | 'ondevice'
  | 'memory'
  | 'memoryHub'
  | 'vault'
  | 'habitsKnow'
  | 'aiModel'
  | 'settingsAi'
  | 'settingsPrivacy'
  | 'settingsAccount'
  | 'islandCheck'
  | 'secretary'
  | 'chats'
  | 'feed'
  | 'calls'
  | 'profile'
  | 'assistant'
  | 'chat'
  | 'work'
  | 'contacts'
  | 'add'
  | 'settings'
  | 'bookings'
  | 'day'
  | 'health'
  | 'notes'
  | 'tasks'
  | 'habits'
  | 'money'
  | 'business'
  | 'find'
  | 'call';

export interface RouteDef {
  readonly id: RouteId;
  /** The path pattern; also the page's name. */
  readonly path: string;
  /** The route's own redirect, after the session's. */
  readonly redirect?: (ctx: RouteRedirectContext) => string | null;
  /** Path parameters that must be safe ids, or the route does not match. */
  readonly safeParams?: readonly string[];
}

export interface ShellDef {
  readonly id: 'shell';
  readonly branches: readonly RouteDef[];
}

export type RouteEntry = RouteDef | ShellDef;

/** The first path segment of a work chat's location ("work", then the chat's number). */
export const workChatsSegment = 'work';

/**
 * Every location of the app, in matching order: the first match wins. All
 * entries are siblings; only the tab shell has children, one route per tab,
 * and every other page is shown over the whole shell.
 */
export const routeTable: readonly RouteEntry[] = [
  { id: 'splash', path: '/' },
  { id: 'login', path: '/login' },
  { id: 'hello', path: '/hello' },
  { id: 'linkPc', path: '/link-pc' },
  { id: 'link', path: '/link' },
  { id: 'personal', path: '/personal', redirect: () => '/chats' },
  { id: 'welcome', path: '/welcome' },
  { id: 'invites', path: '/invites' },
  { id: 'devices', path: '/devices' },
  { id: 'security', path: '/security' },
  { id: 'child', path: '/child' },
  { id: 'scared', path: '/scared' },
  // Before "/group/:id", so "new" is never taken for a group id.
  { id: 'groupNew', path: '/group/new' },
  { id: 'group', path: '/group/:id', safeParams: ['id'] },
  { id: 'cards', path: '/cards' },
  { id: 'cardsVenues', path: '/cards/venues' },
  { id: 'cardShow', path: '/cards/show/:id', safeParams: ['id'] },
  { id: 'eat', path: '/eat' },
  { id: 'ondevice', path: '/ondevice' },
  { id: 'memory', path: '/memory', redirect: ({ devMode }) => (devMode ? null : '/settings') },
  { id: 'memoryHub', path: '/tolvo-memory' },
  { id: 'vault', path: '/vault' },
  { id: 'habitsKnow', path: '/habits-know' },
  { id: 'aiModel', path: '/ai-model' },
  { id: 'settingsAi', path: '/settings/ai' },
  { id: 'settingsPrivacy', path: '/settings/privacy' },
  { id: 'settingsAccount', path: '/settings/account' },
  { id: 'islandCheck', path: '/island-check' },
  { id: 'secretary', path: '/secretary' },
  {
    id: 'shell',
    branches: [
      { id: 'chats', path: '/chats' },
      { id: 'feed', path: '/feed' },
      { id: 'calls', path: '/calls' },
      { id: 'profile', path: '/profile' },
    ],
  },
  { id: 'assistant', path: '/tolvo' },
  { id: 'chat', path: '/chat/:id', safeParams: ['id'] },
  { id: 'work', path: `/${workChatsSegment}/:id` },
  { id: 'contacts', path: '/contacts' },
  { id: 'add', path: '/add/:id', safeParams: ['id'] },
  { id: 'settings', path: '/settings' },
  { id: 'bookings', path: '/bookings' },
  { id: 'day', path: '/day' },
  { id: 'health', path: '/health' },
  { id: 'notes', path: '/notes' },
  { id: 'tasks', path: '/tasks' },
  { id: 'habits', path: '/habits' },
  { id: 'money', path: '/money' },
  { id: 'business', path: '/business' },
  { id: 'find', path: '/find' },
  { id: 'call', path: '/call/:peer' },
];

export function isShell(entry: RouteEntry): entry is ShellDef {
  return 'branches' in entry;
}

/** The tab shell's branches in tab order. */
export const shellBranches: readonly RouteDef[] = routeTable.find(isShell)!.branches;

export interface RouteMatch {
  readonly def: RouteDef;
  /** The tab index when the route is a branch of the tab shell. */
  readonly branch: number | null;
  /** Decoded path parameters. */
  readonly params: Readonly<Record<string, string>>;
}

type Compiled = { readonly def: RouteDef; readonly branch: number | null; readonly fn: MatchFunction<Record<string, string>> };

const compiled: readonly Compiled[] = routeTable.flatMap((entry): Compiled[] => {
  const of = (def: RouteDef, branch: number | null): Compiled => ({ def, branch, fn: match(def.path, { sensitive: true }) });
  return isShell(entry) ? entry.branches.map((def, i) => of(def, i)) : [of(entry, null)];
});

/** The first route that matches the path (not decoded), or null: no route, a malformed escape or an unsafe id. */
export function matchPath(path: string): RouteMatch | null {
  for (const c of compiled) {
    let m: ReturnType<typeof c.fn>;
    try {
      m = c.fn(path);
    } catch {
      return null; // a malformed percent escape matches nothing at all
    }
    if (!m) continue;
    const params = m.params;
    if (c.def.safeParams?.some((name) => !safeIdPattern.test(params[name] ?? ''))) continue;
    return { def: c.def, branch: c.branch, params };
  }
  return null;
}
