import { provider, type Listenable } from '../../core/providers/container.js';
import { assistantChatId } from '../../core/providers/app_state.js';
import { routerProvider } from '../../core/router/router_provider.js';
import { Routes } from '../../core/router/routes.js';
import type { ValueNotifier } from '../../core/value_notifier.js';

export type VoicePhase = 'idle' | 'cue' | 'listening' | 'thinking' | 'speaking';

export interface VoiceCallState {
  readonly phase: VoicePhase;
}

/** Where a spoken call to the assistant was started from. */
export type VoiceCallSource = 'button' | 'wake' | 'text';

/** The hands-free call with the assistant, as the shell sees it. */
export interface TolvoCallController {
  readonly state: ValueNotifier<VoiceCallState>;
  start(options: { source: VoiceCallSource; text?: string }): Promise<void>;
}

/**
 * The call controller, or null on a phone without a speech recogniser. The
 * voice layer overrides this once it exists; until then every call to the
 * assistant opens its chat.
 */
export const tolvoCallProvider = provider<TolvoCallController | null>(() => null, { name: 'tolvoCallProvider' });

export interface ReadsProviders {
  read<T>(l: Listenable<T>): T;
}

/**
 * Calls the assistant: a spoken call when the phone can hold one, else the
 * assistant's chat opens on top of the current page.
 */
export async function callTolvo(
  ref: ReadsProviders,
  { source = 'button', text }: { source?: VoiceCallSource; text?: string } = {},
): Promise<void> {
  const controller = ref.read(tolvoCallProvider);
  if (controller) return controller.start(text === undefined ? { source } : { source, text });
  ref.read(routerProvider).push(Routes.chat(assistantChatId));
}
