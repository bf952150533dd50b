/**
 * Which world of the service each account's kept data belongs to. A reset of
 * the service makes a new world with the same people in it: the phone must
 * never show the old world's chats under the new one's account, nor send
 * anything of them there. Each entry is "<user id>|<world id>".
 */

/** How many accounts' worlds are kept; the one noted longest ago goes first. */
export const serverWorldsLimit = 20;

/** The world the account's data was kept in; null when none is noted. */
export function keptWorld(list: readonly string[], userId: string): string | null {
  const mark = `${userId}|`;
  const entry = list.find((e) => e.startsWith(mark));
  return entry === undefined ? null : entry.slice(mark.length) || null;
}

/** The list with the account's world noted, newest last, at most `serverWorldsLimit` long. */
export function noteWorld(list: readonly string[], userId: string, worldId: string): readonly string[] {
  const mark = `${userId}|`;
  return [...list.filter((e) => !e.startsWith(mark)), `${mark}${worldId}`].slice(-serverWorldsLimit);
}

/** The list without the account: its data is gone. */
export function forgetWorld(list: readonly string[], userId: string): readonly string[] {
  const mark = `${userId}|`;
  return list.filter((e) => !e.startsWith(mark));
}

/**
 * What the service's world now says of an account's kept data: "same" world,
 * "first" sight (nothing noted: noted now), or "moved" (a reset made a new
 * world: the data goes). "unknown" when the service named no world.
 */
export function worldVerdict(list: readonly string[], userId: string, now: string | null): 'same' | 'first' | 'moved' | 'unknown' {
  if (now === null) return 'unknown';
  const kept = keptWorld(list, userId);
  if (kept === null) return 'first';
  return kept === now ? 'same' : 'moved';
}
