import { L10n } from '@tolvo/l10n';
import { PlaceholderScreen } from '../home/index.js';

export function ChildModeScreen() {
  return <PlaceholderScreen title={L10n.current.screenChildMode} />;
}

/** The "I'm scared" help screen; reachable whatever the session. */
export function ScaredScreen() {
  return <PlaceholderScreen title={L10n.current.screenScared} />;
}
