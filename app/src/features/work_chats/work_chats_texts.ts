/**
 * The texts of the work chats, in Russian and English. The English set has
 * the Russian set's type, so a text missing in one of them does not compile.
 */
import { L10n } from '@tolvo/l10n';

const ruSet = {
  label: 'Рабочий чат ресторана · без сквозного шифрования · хранится у AI Tolvo',
  notLinked: 'Подключите AI Tolvo, чтобы видеть рабочие чаты ресторана здесь.',
  failed: 'Не удалось загрузить рабочие чаты. Потяните вниз, чтобы повторить.',
  noChats: 'Рабочих чатов пока нет.',
  work: 'Работа',
  noMessages: 'Сообщений пока нет.',
  notSent: 'Не отправилось. Проверьте связь и попробуйте ещё раз.',
  loading: 'Загружаю…',
  back: 'Назад',
};

export type WorkChatsTexts = typeof ruSet;

const enSet: WorkChatsTexts = {
  label: 'Restaurant work chat · not end-to-end encrypted · stored by AI Tolvo',
  notLinked: "Connect AI Tolvo to see your restaurant's work chats here.",
  failed: "Couldn't load work chats. Pull down to try again.",
  noChats: 'No work chats yet.',
  work: 'Work',
  noMessages: 'No messages yet.',
  notSent: 'Not sent. Check your connection and try again.',
  loading: 'Loading…',
  back: 'Back',
};

export function workChatsTexts(): WorkChatsTexts {
  return L10n.isEnglish ? enSet : ruSet;
}

export const workChatsTextSets = { ru: ruSet, en: enSet } as const;
