import { L10n } from '@tolvo/l10n';

/**
 * The user texts of the privacy actions and the private viewer, Russian and
 * English. The English set has the Russian set's type, so a text missing
 * from one does not compile.
 */
const ru = {
  reportSent: 'Жалоба отправлена модераторам',
  reportNotSent: 'Жалоба не отправлена: нет связи с сервером',
  openOnlyInApp: 'Личное фото открывается только в приложении на телефоне или ПК',
  noLongerAvailable: 'Фото уже недоступно',
  recordingHidden: 'Идёт запись экрана — фото скрыто',
  protectionUnavailable: 'Защита экрана недоступна',
  holdToView: 'Держите палец на экране, чтобы смотреть',
  otherKinds: 'Видео и голосовые с защитой — в следующей сборке плеера',
  report: 'Пожаловаться',
  reportAsk: 'Приложить это фото к жалобе? Его увидят только модераторы Tolvo, по процедуре с журналом. Без вашего согласия фото не отправляется.',
  withoutPhoto: 'Без фото',
  attach: 'Приложить',
  seconds: ' с',
  close: 'Закрыть',
};

export type PrivacyTexts = typeof ru;

const en: PrivacyTexts = {
  reportSent: 'Report sent to moderators',
  reportNotSent: 'Report not sent: no connection to the server',
  openOnlyInApp: 'Private photos open only in the phone or PC app',
  noLongerAvailable: 'The photo is no longer available',
  recordingHidden: 'Screen recording in progress — photo hidden',
  protectionUnavailable: 'Screen protection unavailable',
  holdToView: 'Keep your finger on the screen to view',
  otherKinds: 'Protected videos and voice messages are coming in the next player build',
  report: 'Report',
  reportAsk: "Attach this photo to the report? Only Tolvo moderators will see it, under a logged procedure. The photo isn't sent without your consent.",
  withoutPhoto: 'Without photo',
  attach: 'Attach',
  seconds: ' s',
  close: 'Close',
};

/** The set of the language current now. */
export function privacyTexts(): PrivacyTexts {
  return L10n.isEnglish ? en : ru;
}
