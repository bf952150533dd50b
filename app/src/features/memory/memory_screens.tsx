import { L10n } from '@tolvo/l10n';
import { PlaceholderScreen } from '../home/index.js';

export function MemoryScreen() {
  return <PlaceholderScreen title={L10n.current.screenMemory} />;
}

export function MemoryHubScreen() {
  return <PlaceholderScreen title={L10n.current.screenMemoryHub} />;
}

export function VaultScreen() {
  return <PlaceholderScreen title={L10n.current.screenVault} />;
}
