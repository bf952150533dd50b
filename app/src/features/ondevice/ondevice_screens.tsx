import { L10n } from '@tolvo/l10n';
import { PlaceholderScreen } from '../home/index.js';

/** The network policy for model downloads: Wi-Fi or ethernet only. */
export const WifiPolicy = Object.freeze({
  name: 'wifi',
  toString: () => 'WifiPolicy',
});
export type ModelNetworkPolicy = typeof WifiPolicy;

export function OnDeviceScreen() {
  return <PlaceholderScreen title={L10n.current.screenOnDevice} />;
}

export function AiModelScreen({ policy }: { policy: ModelNetworkPolicy }) {
  return <PlaceholderScreen title={L10n.current.screenAiModel} args={{ policy }} />;
}
