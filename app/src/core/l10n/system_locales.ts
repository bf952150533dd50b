/** The phone's preferred languages, in its order; none where the host has no navigator (tests under Node). */
export function systemLocales(): readonly string[] {
  const nav = (globalThis as { navigator?: { languages?: readonly string[] } }).navigator;
  return nav?.languages ?? [];
}
