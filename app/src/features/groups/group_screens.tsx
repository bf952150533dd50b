import { L10n } from '@tolvo/l10n';
import { PlaceholderScreen } from '../home/index.js';

export function NewGroupScreen() {
  return <PlaceholderScreen title={L10n.current.screenNewGroup} />;
}

export function GroupInfoScreen({ id }: { id: string }) {
  return <PlaceholderScreen title={L10n.current.screenGroupInfo} args={{ id }} />;
}
