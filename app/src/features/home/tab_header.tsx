import { L10n } from '@tolvo/l10n';
import { TolvoPageTitle, TolvoTopBar, useTolvoHaptics, type TolvoHaptics } from '@tolvo/ui';
import { useSyncExternalStore, type ReactNode } from 'react';
import { provider, type Listenable } from '../../core/providers/container.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { MediaChannel } from '../../core/platform/media/media_channel.js';
import { useRouter } from '../../core/router/router_view.js';
import { callTolvo, tolvoCallProvider, type TolvoCallController } from '../voice/index.js';
import { headerListens } from './home_layout.js';
import { aitSeenProvider } from './home_state.js';
import { useIsTwoPane } from './two_pane.js';

/** Channel "tolvo/media" as the header uses it. */
export const shellMediaChannelProvider = provider<MediaChannel>(() => new MediaChannel(), { name: 'shellMediaChannelProvider' });

interface ReadsProviders {
  read<T>(l: Listenable<T>): T;
}

/** A host that opened the companion app answers true, bare or as a plugin result's value. */
function opened(answer: unknown): boolean {
  if (answer === true) return true;
  return typeof answer === 'object' && answer !== null && (answer as { value?: unknown }).value === true;
}

/**
 * Opens the companion app. Never fails: a missing host, an error or any answer
 * other than true leaves the marker as it was.
 */
export async function openAiTolvo(ref: ReadsProviders, haptics: TolvoHaptics): Promise<void> {
  let answer: unknown;
  try {
    answer = await ref.read(shellMediaChannelProvider).openAit();
  } catch {
    return;
  }
  if (!opened(answer)) return;
  haptics.mediumImpact();
  ref.read(aitSeenProvider.notifier).mark();
}

const noSubscribe = () => () => {};

function useListening(controller: TolvoCallController | null): boolean {
  const phase = useSyncExternalStore(
    controller ? (cb) => controller.state.addListener(cb) : noSubscribe,
    () => controller?.state.value.phase ?? null,
    () => null,
  );
  return headerListens(phase);
}

export interface TolvoHeaderProps {
  /** The page's own actions at the right. */
  readonly extra?: readonly ReactNode[];
  /** Offers a back action: pops the page, or goes to the chats when nothing is under it. */
  readonly back?: boolean;
}

/** The header bar of the narrow layout's pages: the swan calls the assistant, a long press opens the companion app. */
export function TolvoHeader({ extra = [], back = false }: TolvoHeaderProps) {
  const ref = useProviderRef();
  const router = useRouter();
  const haptics = useTolvoHaptics();
  const listening = useListening(useWatch(tolvoCallProvider));
  const seen = useWatch(aitSeenProvider);
  return (
    <TolvoTopBar
      actions={extra}
      onSwanTap={() => void callTolvo(ref)}
      onSwanLongPress={() => void openAiTolvo(ref, haptics)}
      listening={listening}
      {...(back ? { onBack: () => router.pop() || router.go('/chats') } : {})}
      {...(seen ? { envLabel: L10n.current.homePersonal } : {})}
    />
  );
}

function NarrowHeader({ extra }: { readonly extra: readonly ReactNode[] }) {
  return useIsTwoPane() ? null : <TolvoHeader extra={extra} />;
}

function TabTitle({ title, action }: { readonly title: string; readonly action?: ReactNode }) {
  return <TolvoPageTitle title={title} action={action} top={useIsTwoPane() ? 18 : 2} />;
}

/**
 * The top of a tab page's scroll view: in the narrow layout the header bar,
 * then in both layouts the page title (the rail stands in for the bar on wide windows).
 */
export function tabHeader(title: string, { action, extra = [] }: { action?: ReactNode; extra?: readonly ReactNode[] } = {}): ReactNode[] {
  return [<NarrowHeader key="tab-header" extra={extra} />, <TabTitle key="tab-title" title={title} action={action} />];
}
