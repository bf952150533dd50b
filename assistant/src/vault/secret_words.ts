import type { SecretKind } from './vault_entry.js';

/**
 * The words that name a secret, on text lower-cased with "ё" as "е". Each
 * branch starts only where no letter or digit stands before it, so a scan
 * stays linear on any input.
 */
const secretWordRe = new RegExp(
  '(?<![а-яa-z0-9])(?:пин-?код[а-я]*|пин(?![а-яa-z0-9])|pin(?![а-яa-z0-9])|парол[а-я]*|password|passcode|код[а-я]*|шифр[а-я]*|' +
    'комбинаци[а-я]*|cvv|cvc|номер[а-я]* карт[а-я]*|карт[аыуе](?![а-яa-z0-9])|карточк[а-я]*|паспорт[а-я]*|снилс[а-я]*|' +
    'инн(?![а-яa-z0-9])|полис[а-я]*|номер[а-я]* сч[её]т[а-я]*|расч[её]тн[а-я]* сч[её]т[а-я]*|логин[а-я]*|секретн[а-я]*|' +
    'секрет(?![а-яa-z0-9])|секреты(?![а-яa-z0-9])|сейф[а-я]*|otp(?![а-яa-z0-9])|(?:sms|verification|confirmation|one-time|security|login) code)',
  'i',
);

/** Lower case, "ё" as "е": the form every vault pattern reads. */
export const normalizedSecretText = (text: string): string => text.toLowerCase().replace(/ё/g, 'е');

/** Whether the text has a word that names a secret (PIN, code, password, card, passport, account, vault…). */
export function hasSecretWord(text: string): boolean {
  return secretWordRe.test(normalizedSecretText(text));
}

/** In this order: the first that matches names the kind. */
const kindTable: readonly (readonly [RegExp, SecretKind])[] = [
  [/(?<![а-яa-z0-9])(?:пин|pin)/, 'pin'],
  [/карт|cvv|cvc/, 'card'],
  [/парол|password|passcode|логин|кодов[а-я]* слов/, 'password'],
  [/паспорт|снилс|(?<![а-яa-z0-9])инн(?![а-яa-z0-9])|полис/, 'document'],
  [/сч[её]т/, 'account'],
];

/** The kind of secret the text's words name: pin, else card, password, document, account; otherwise code. */
export function secretKindOf(text: string): SecretKind {
  const low = normalizedSecretText(text);
  for (const [re, kind] of kindTable) if (re.test(low)) return kind;
  return 'code';
}
