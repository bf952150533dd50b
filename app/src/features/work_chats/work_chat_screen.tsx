import { L10n } from '@tolvo/l10n';
import { PlaceholderScreen } from '../home/index.js';

export interface WorkChatScreenProps {
  readonly id: number;
  readonly title: string;
  readonly refreshMs: number;
}

/** One work chat of the companion product, polled while shown. */
export function WorkChatScreen({ id, title, refreshMs }: WorkChatScreenProps) {
  return <PlaceholderScreen title={L10n.current.screenWorkChat} args={{ id, title, refreshMs }} />;
}
