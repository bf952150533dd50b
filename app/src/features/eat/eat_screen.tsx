import { L10n } from '@tolvo/l10n';
import { PlaceholderScreen } from '../home/index.js';

/** "Where to eat?", started with a query. */
export function EatScreen({ initialQuery }: { initialQuery: string }) {
  return <PlaceholderScreen title={L10n.current.screenEat} args={{ initialQuery }} />;
}
