import { textPart } from '../../text_part.js';

/**
 * The texts of the assistant's requests to the server and the actions it runs on the phone, in one language; fetched with the code that
 * draws them, not with the start. The Russian and English sets below
 * implement it, so a text missing from one of them does not compile.
 */
export abstract class AssistantRequestsS {
  abstract readonly assistantDemoReply: string;
  abstract readonly actionNoConfirmation: string;
  abstract readonly actionFaceOrFinger: string;
  abstract readonly actionCancelled: string;
  abstract readonly actionNotConfirmed: string;
  abstract readonly actionMissingDetails: string;
  abstract readonly actionNoMasters: string;
  abstract readonly actionDone: string;
  abstract readonly actionPending: string;
  abstract readonly actionOnPhone: string;
  abstract readonly actionConfirmExpired: string;
  abstract readonly actionNextVersion: string;
}

class AssistantRequestsSRu extends AssistantRequestsS {
  readonly assistantDemoReply = 'Это демо-режим: я отвечаю без сервера. Подключитесь к серверу, чтобы я мог выполнять просьбы.';
  readonly actionNoConfirmation = 'Сервер не прислал подтверждение. Попробуйте ещё раз.';
  readonly actionFaceOrFinger = 'Оплату подтверждают лицом или пальцем — на телефоне с Face ID, Touch ID или отпечатком.';
  readonly actionCancelled = 'Отменено.';
  readonly actionNotConfirmed = 'Оплата не подтверждена: нужно подтвердить лицом или пальцем.';
  readonly actionMissingDetails = 'Не хватает данных — уточните у помощника.';
  readonly actionNoMasters = 'Пока нет мастеров с записью рядом — покажу, когда появятся.';
  readonly actionDone = 'Готово.';
  readonly actionPending = 'Отправлено, ждём ответ.';
  readonly actionOnPhone = 'Делаю на телефоне.';
  readonly actionConfirmExpired = 'Подтверждение устарело. Нажмите ещё раз.';
  readonly actionNextVersion = 'Это действие появится в следующей версии.';
}

class AssistantRequestsSEn extends AssistantRequestsS {
  readonly assistantDemoReply = "This is demo mode: I'm answering without a server. Connect to a server so I can carry out requests.";
  readonly actionNoConfirmation = "The server didn't send a confirmation. Please try again.";
  readonly actionFaceOrFinger = 'Payments are confirmed with your face or fingerprint — on a phone with Face ID, Touch ID or a fingerprint sensor.';
  readonly actionCancelled = 'Cancelled.';
  readonly actionNotConfirmed = 'Payment not confirmed: please confirm with your face or fingerprint.';
  readonly actionMissingDetails = 'Some details are missing — ask the assistant.';
  readonly actionNoMasters = 'No masters with online booking nearby yet — I will show them when they appear.';
  readonly actionDone = 'Done.';
  readonly actionPending = 'Sent, waiting for a reply.';
  readonly actionOnPhone = 'Doing it on the phone.';
  readonly actionConfirmExpired = 'The confirmation has expired. Tap again.';
  readonly actionNextVersion = 'This action is coming in the next version.';
}

/** The set in the language of `s` (the current one unless given). */
export const assistantRequestsS = textPart<AssistantRequestsS>(() => new AssistantRequestsSRu(), () => new AssistantRequestsSEn());
