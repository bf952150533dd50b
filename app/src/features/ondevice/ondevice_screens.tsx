import { AiModelPage } from './ai_model_screen.js';
import { OnDevicePage } from './ondevice_screen.js';

/** The network policy for model downloads: Wi-Fi or ethernet only. */
export const WifiPolicy = Object.freeze({
  name: 'wifi',
  toString: () => 'WifiPolicy',
});
export type ModelNetworkPolicy = typeof WifiPolicy;

export function OnDeviceScreen() {
  return <OnDevicePage />;
}

/** The browser fetches models itself, so the router's network policy asks nothing there. */
export function AiModelScreen(_props: { policy: ModelNetworkPolicy }) {
  return <AiModelPage />;
}
