/**
 * A use of the voice while its layer is not here yet (a tap on the
 * assistant's microphone): the voice host hears it and fetches the layer
 * again if its last fetch failed, so a failure while offline is never final.
 */
const listeners = new Set<() => void>();

/** Tells the voice host that the voice is being used. */
export function wantVoiceLayer(): void {
  for (const listener of [...listeners]) listener();
}

/** Hears each use; gives the unsubscribe. */
export function onVoiceLayerWanted(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
