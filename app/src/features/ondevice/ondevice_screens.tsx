import { L10n } from '@tolvo/l10n';
import { PlaceholderScreen } from '../home/index.js';
import { AiModelPage } from './ai_model_screen.js';

/** The network policy for model downloads: Wi-Fi or ethernet only. */
export const WifiPolicy = Object.freeze({
  name: 'wifi',
  toString: () => 'WifiPolicy',
});
export type ModelNetworkPolicy = typeof WifiPolicy;

export function OnDeviceScreen() {
  return <PlaceholderScreen title={L10n.current.screenOnDevice} />;
}

/** The browser fetches models itself, so the router's network policy asks nothing there. */
export function AiModelScreen(_props: { policy: ModelNetworkPolicy }) {
  return <AiModelPage />;
}
