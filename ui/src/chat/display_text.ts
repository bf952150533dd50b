import { withoutInvisibleFormat } from '@tolvo/messaging';

/**
 * Names and link texts as they may be shown. A peer chooses both, and a few
 * invisible characters are enough to make them lie: a right-to-left override
 * turns "Счёт\u202Efdp.exe" into what reads as "Счётexe.pdf", and a zero-width
 * space hides inside a host name. Pure: no DOM.
 */

/**
 * A file name or link text with every directional control and zero-width
 * character removed, so that what is shown reads in the order it is stored
 * and hides nothing. Not for ordinary message text: there the joiner holds
 * emoji sequences together and the marks are how right-to-left writers fix
 * punctuation.
 */
export function displayText(text: string): string {
  return withoutInvisibleFormat(text);
}
