import { L10n } from '@tolvo/l10n';

/** The app lock cover's texts, Russian and English; apart from the security page's, as the cover is part of the start. */
const ru = {
  locked: 'Tolvo закрыт',
  lockLead: 'Приложите палец или посмотрите на экран.',
  lockNoBio: 'На этом устройстве нет отпечатка или лица — откройте Tolvo, войдя заново по номеру.',
  open: 'Открыть',
  openReason: 'Откройте Tolvo',
  signOutByNumber: 'Выйти и войти по номеру',
};

export type AppLockTexts = typeof ru;

const en: AppLockTexts = {
  locked: 'Tolvo is locked',
  lockLead: 'Touch the sensor or look at the screen.',
  lockNoBio: 'This device has no fingerprint or face set up — open Tolvo by signing in again with your number.',
  open: 'Open',
  openReason: 'Open Tolvo',
  signOutByNumber: 'Sign out and sign in with number',
};

/** The set of the language current now. */
export function appLockTexts(): AppLockTexts {
  return L10n.isEnglish ? en : ru;
}
