/**
 * The texts of the wallet and the loyalty cards, in Russian and English. The
 * English set has the Russian set's type, so a text missing in one of them
 * does not compile. Examples name no real store chain or till software:
 * a made-up shop and "its till system" stand in for them.
 */
import { L10n, plural } from '@tolvo/l10n';

const ruSet = {
  wallet: 'Кошелёк',
  profile: 'Профиль',
  intro: 'Скидочные карты магазинов в одном месте. Добавьте карту — и показывайте штрихкод на кассе прямо с телефона.',
  number: (tail: string) => `Номер …${tail}`,
  addCard: 'Добавить карту',
  addNote: 'Наведите камеру на штрихкод или введите номер',
  venuesCaption: 'Карты ресторанов Tolvo',
  myCards: 'Мои карты',
  walletHint: 'Скажите: «Толво, покажи карту Ромашки»',
  storedNote: 'Карты хранятся только на этом телефоне, в защищённом хранилище. На сервер Tolvo они не уходят.',
  unreadable: 'Не удалось прочитать карты на этом телефоне. Они сохранены как есть; новые карты пока не добавить.',
  scan: 'Сканировать штрихкод',
  scanNote: 'Камера сохранит номер и фото карты',
  type: 'Ввести номер вручную',
  addSheet: 'Добавить карту',
  newCard: 'Новая карта',
  store: 'Магазин',
  storeHint: 'Например, Ромашка',
  cardNumber: 'Номер карты',
  codeTooLong: 'Слишком длинный номер: такой не поместится ни в один штрихкод.',
  cancel: 'Отмена',
  save: 'Сохранить',
  notSaved: 'Не сохранилось. Попробуйте ещё раз.',
  close: 'Закрыть',
  scanTitle: 'Сканер штрихкода',
  aim: 'Наведите камеру на штрихкод карты',
  noCamera: 'Нет доступа к камере. Разрешите его в настройках телефона.',
  loading: 'Загружаю…',
  gone: 'Этой карты больше нет в кошельке',
  barcodeOf: (name: string) => `Штрихкод карты ${name}`,
  showCashier: 'Покажите экран кассиру — он отсканирует штрихкод. Не читается — продиктуйте номер.',
  cardPhoto: (name: string) => `Фото карты ${name}`,
  rename: 'Переименовать',
  deleteCard: 'Удалить карту',
  deleteAsk: (name: string) => `Удалить карту «${name}»?`,
  // Loyalty cards of the restaurants.
  venuesTitle: 'Мои карты',
  points: (n: number) => plural('ru', n, { one: 'бонус', few: 'бонуса', many: 'бонусов', other: 'бонусов' }),
  qrAtCheckout: 'QR на кассе',
  join: 'Вступить',
  available: 'Можно вступить',
  soon: (label: string) => `${label} — когда ресторан подключит свою кассовую систему`,
  venuesHint: 'Скажите: «Толво, покажи скидку в Зелпе»',
};

export type WalletTexts = typeof ruSet;

const enSet: WalletTexts = {
  wallet: 'Wallet',
  profile: 'Profile',
  intro: 'Store discount cards in one place. Add a card and show its barcode at the checkout right from your phone.',
  number: (tail: string) => `Number …${tail}`,
  addCard: 'Add a card',
  addNote: 'Point the camera at the barcode or type the number',
  venuesCaption: 'Tolvo restaurant cards',
  myCards: 'My cards',
  walletHint: 'Say: “Tolvo, show my Romashka card”',
  storedNote: 'Cards are stored only on this phone, in secure storage. They are never sent to Tolvo servers.',
  unreadable: 'Couldn’t read the cards on this phone. They are kept as they are; new cards can’t be added for now.',
  scan: 'Scan the barcode',
  scanNote: 'The camera saves the number and a photo of the card',
  type: 'Type the number',
  addSheet: 'Add a card',
  newCard: 'New card',
  store: 'Store',
  storeHint: 'For example, Romashka',
  cardNumber: 'Card number',
  codeTooLong: 'The number is too long: no barcode can carry it.',
  cancel: 'Cancel',
  save: 'Save',
  notSaved: 'Not saved. Try again.',
  close: 'Close',
  scanTitle: 'Barcode scanner',
  aim: 'Point the camera at the card barcode',
  noCamera: 'No camera access. Allow it in phone settings.',
  loading: 'Loading…',
  gone: 'This card is no longer in your wallet',
  barcodeOf: (name: string) => `Barcode of the ${name} card`,
  showCashier: 'Show this screen to the cashier to scan. If it doesn’t scan, read out the number.',
  cardPhoto: (name: string) => `Photo of the ${name} card`,
  rename: 'Rename',
  deleteCard: 'Delete card',
  deleteAsk: (name: string) => `Delete the “${name}” card?`,
  venuesTitle: 'My cards',
  points: (n: number) => (n === 1 ? 'point' : 'points'),
  qrAtCheckout: 'QR at checkout',
  join: 'Join',
  available: 'Available to join',
  soon: (label: string) => `${label} — once the restaurant connects its till system`,
  venuesHint: 'Say: “Tolvo, show my discount at Zelpa”',
};

/** The texts of the current language. */
export function walletTexts(): WalletTexts {
  return L10n.isEnglish ? enSet : ruSet;
}

/** Both sets, for tests that compare them. */
export const walletTextSets = { ru: ruSet, en: enSet } as const;

/** The code as shown at the till: nine or more digits in groups of four, anything else unchanged. */
export function _spaced(code: string): string {
  if (!/^[0-9]{9,}$/.test(code)) return code;
  return code.match(/.{1,4}/g)!.join(' ');
}

/** The last four characters of a code (all of a shorter one), for the list's "Number …" note. */
export function codeTail(code: string): string {
  return code.length <= 4 ? code : code.slice(-4);
}
