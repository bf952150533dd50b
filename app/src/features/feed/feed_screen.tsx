import { L10n } from '@tolvo/l10n';
import { PlaceholderScreen } from '../home/index.js';

/** The feed tab. */
export function FeedScreen() {
  return <PlaceholderScreen title={L10n.current.homeTabFeed} back={false} />;
}
