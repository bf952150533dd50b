/**
 * Where a card's link may lead: a page of the app by its route, a web page
 * over https, or a target of the phone. Apart from the intents' rules, so that
 * what draws a link (the booking inbox's notices) does not bring them.
 */
import type { CardLink } from './ai_card.js';

/** The app's screens a card link may open. */
export const cardLinkRoutes: ReadonlySet<string> = new Set([
  '/chats', '/feed', '/calls', '/profile', '/contacts', '/settings', '/bookings', '/day', '/health', '/notes', '/tasks',
  '/habits', '/money', '/invites', '/devices', '/memory', '/secretary', '/ondevice', '/eat',
]);

/**
 * The in-app route of a "tolvo://" or "#/" link: "/" and its first path
 * segment when that is a listed screen ("/eat" keeps a "tolvo://" link's
 * query); null for anything else.
 */
export function assistantLinkRoute(uri: string | null): string | null {
  if (uri === null) return null;
  let path: string;
  let query = '';
  if (uri.startsWith('tolvo://')) {
    let url: URL;
    try {
      url = new URL(uri);
    } catch {
      return null;
    }
    if (url.protocol !== 'tolvo:') return null;
    path = `/${url.host}${url.pathname}`;
    query = url.search.slice(1);
  } else if (uri.startsWith('#/')) {
    path = uri.slice(1);
  } else return null;
  const first = path.split('/').find((seg) => seg !== '') ?? '';
  const route = `/${first}`;
  if (!cardLinkRoutes.has(route)) return null;
  return route === '/eat' && query !== '' ? `/eat?${query}` : route;
}

export type CardLinkTarget = { readonly kind: 'route'; readonly route: string } | { readonly kind: 'web'; readonly url: string } | { readonly kind: 'target'; readonly t: string; readonly id: string | null };

/**
 * Where a card link may go: a listed screen, an https page in its parsed form
 * (no user name or password in front of the host, which would show one host
 * and open another), or an in-app target the owner resolves; null for a link
 * that passes neither.
 */
export function cardLinkTarget(link: CardLink): CardLinkTarget | null {
  if (link.url === null) return link.t !== null ? { kind: 'target', t: link.t, id: link.id } : null;
  const route = assistantLinkRoute(link.url);
  if (route !== null) return { kind: 'route', route };
  if (!link.url.startsWith('https://')) return null;
  let url: URL;
  try {
    url = new URL(link.url);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname === '' || url.username !== '' || url.password !== '') return null;
  return { kind: 'web', url: url.href };
}
