import { L10n } from '@tolvo/l10n';
import { PlaceholderScreen } from '../home/index.js';

/** Sign-in of a large screen by a phone that is signed in already. */
export function LinkPcScreen({ pollPeriodMs }: { pollPeriodMs: number }) {
  return <PlaceholderScreen title={L10n.current.screenLinkPc} args={{ pollPeriodMs }} />;
}

/** The phone's side of linking a computer. */
export function LinkPhoneScreen({ token }: { token: string | null }) {
  return <PlaceholderScreen title={L10n.current.screenLinkPhone} args={{ token }} />;
}
