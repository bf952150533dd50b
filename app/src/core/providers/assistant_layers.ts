/**
 * The slot through which the app's top level hands the assistant chain the
 * features' layers. It stands apart from the chain's wiring so that filling it
 * at start-up does not load the chain: that comes with the first page that
 * asks the assistant something.
 */
import type { AssistantChat, DiaryLoader } from '@tolvo/assistant';
import { provider } from './container.js';

/**
 * The layers that features add to the chain. The app's top level fills them
 * in, so the graph here never reaches into a feature; left as they are, each
 * layer hands every request on and the diary is empty.
 */
export interface AssistantFeatureLayers {
  /** Around the memory layer: carries out on the phone what a reply proposes. */
  readonly acting: (inner: AssistantChat) => AssistantChat;
  /** Around the digest layer: habit and health questions. */
  readonly habits: (inner: AssistantChat) => AssistantChat;
  /** The personal diary the recall layer reads. */
  readonly diary: DiaryLoader;
}

export const noFeatureLayers: AssistantFeatureLayers = Object.freeze({
  acting: (inner: AssistantChat) => inner,
  habits: (inner: AssistantChat) => inner,
  diary: async () => null,
});

export const assistantFeatureLayersProvider = provider<AssistantFeatureLayers>(() => noFeatureLayers, {
  name: 'assistantFeatureLayersProvider',
});
