import { L10n } from '@tolvo/l10n';
import { PlaceholderScreen } from '../home/index.js';

export function BusinessScreen() {
  return <PlaceholderScreen title={L10n.current.screenBusiness} />;
}

/** The business directory, optionally narrowed to one sector. */
export function BizSearchScreen({ sector }: { sector: string | null }) {
  return <PlaceholderScreen title={L10n.current.screenBizSearch} args={{ sector }} />;
}
