import { L10n } from '@tolvo/l10n';
import { PlaceholderScreen } from '../home/index.js';

export function HabitsKnowScreen() {
  return <PlaceholderScreen title={L10n.current.screenHabitsKnow} />;
}

export function HabitsScreen() {
  return <PlaceholderScreen title={L10n.current.screenHabits} />;
}
