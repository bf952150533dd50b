/** What the profile's business row says of the own business account. */
import { profileTexts } from '@tolvo/l10n/profile';
import type { BizVerification } from '../business/index.js';

/**
 * The row's value: "become a business" only while nothing was started (or
 * the service could not say); a started account says how far it got.
 */
export function businessRowValue(state: BizVerification | null): string {
  const t = profileTexts();
  if (state === null || state.step === '') return t.becomeBusiness;
  if (state.step === 'moderation') return t.businessReview;
  if (state.step === 'done') return state.unverified ? t.businessOpen : t.businessVerified;
  return t.businessContinue;
}
