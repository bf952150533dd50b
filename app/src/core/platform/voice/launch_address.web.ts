// The router's first redirect ("/" to "/chats") replaces the address before
// the voice layer, which loads after the start, asks for the launch; so the
// query the page was opened with is kept here at the very start.
let kept: string | null = null;

/** Keeps the page's query as it was opened; later calls keep the first. */
export function keepLaunchAddress(): void {
  kept ??= location.search;
}

/** The query the page was opened with (the current one when nothing was kept). */
export function launchAddress(): string {
  return kept ?? location.search;
}
