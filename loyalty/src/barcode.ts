/**
 * Card numbers as rows of barcode modules: EAN-13, EAN-8 and UPC-A as GS1
 * lays them out, and Code 128 in one code set per symbol (C for an even run
 * of digits, B otherwise). A module list holds the symbol only (guards, data,
 * check, stop); the quiet zones belong to the painter.
 *
 * Pure TypeScript: it runs in the page, a worker or Node alike.
 */
import { walletCodeTooLong } from './wallet_card.js';

/** One entry per module from left to right: true is a bar, false a space. */
export type Modules = readonly boolean[];

/** The L patterns (set A) of the digits 0–9; R and G are derived from them. */
const lPatterns = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'] as const;

/** Which of digits 2–7 of an EAN-13 take the G pattern ("G") or the L pattern ("L"), by the first digit. */
const parityTable = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'] as const;

/**
 * The element widths of the Code 128 symbol values 0–105 (bar, space, bar,
 * space, bar, space) and, last, the stop with its termination bar.
 */
const code128Widths = [
  '212222', '222122', '222221', '121223', '121322', '131222', '122213', '122312', '132212', '221213',
  '221312', '231212', '112232', '122132', '122231', '113222', '123122', '123221', '223211', '221132',
  '221231', '213212', '223112', '312131', '311222', '321122', '321221', '312212', '322112', '322211',
  '212123', '212321', '232121', '111323', '131123', '131321', '112313', '132113', '132311', '211313',
  '231113', '231311', '112133', '112331', '132131', '113123', '113321', '133121', '313121', '211331',
  '231131', '213113', '213311', '213131', '311123', '311321', '331121', '312113', '312311', '332111',
  '314111', '221411', '431111', '111224', '111422', '121124', '121421', '141122', '141221', '112214',
  '112412', '122114', '122411', '142112', '142211', '241211', '221114', '413111', '241112', '134111',
  '111242', '121142', '121241', '114212', '124112', '124211', '411212', '421112', '421211', '212141',
  '214121', '412121', '111143', '111341', '131141', '114113', '114311', '411113', '411311', '113141',
  '114131', '311141', '411131', '211412', '211214', '211232', '2331112',
] as const;

const startB = 104;
const startC = 105;
const stop = 106;

const ean13Digits = /^\d{12,13}$/;
const ean8Digits = /^\d{7,8}$/;
const upcDigits = /^\d{12}$/;
const allDigits = /^\d+$/;
const decimalDigits = /^\d*$/;

/** The R pattern of digit `d`: its L pattern with every module inverted. */
export function _r(d: number): string {
  let out = '';
  for (const c of lPatterns[d]!) out += c === '1' ? '0' : '1';
  return out;
}

/** The G pattern of digit `d`: its R pattern read backwards. */
function g(d: number): string {
  return [..._r(d)].reverse().join('');
}

/** Modules from a text of "1" (bar) and anything else (space). */
export function _bits(pattern: string): boolean[] {
  const out: boolean[] = new Array<boolean>(pattern.length);
  for (let i = 0; i < pattern.length; i++) out[i] = pattern[i] === '1';
  return out;
}

function digitAt(code: string, i: number): number {
  return code.charCodeAt(i) - 48;
}

export const Barcode = {
  /**
   * The GS1 modulo-10 check digit of a text of decimal digits: from the
   * rightmost digit leftwards the weights are 3, 1, 3, 1, …
   */
  checkDigit(digits: string): number {
    if (!decimalDigits.test(digits)) throw new RangeError('checkDigit takes decimal digits only');
    let sum = 0;
    for (let i = digits.length - 1, w = 3; i >= 0; i--, w = 4 - w) sum += digitAt(digits, i) * w;
    return (10 - (sum % 10)) % 10;
  },

  /** EAN-13 of 12 digits (the check digit appended) or 13 with a correct check digit; otherwise null. */
  ean13(code: string): Modules | null {
    if (!ean13Digits.test(code)) return null;
    const body = code.slice(0, 12);
    const check = Barcode.checkDigit(body);
    if (code.length === 13 && digitAt(code, 12) !== check) return null;
    const full = body + String(check);
    const parity = parityTable[digitAt(full, 0)]!;
    let p = '101';
    for (let i = 1; i <= 6; i++) {
      const d = digitAt(full, i);
      p += parity[i - 1] === 'G' ? g(d) : lPatterns[d]!;
    }
    p += '01010';
    for (let i = 7; i <= 12; i++) p += _r(digitAt(full, i));
    p += '101';
    return _bits(p);
  },

  /** EAN-8 of 7 digits (the check digit appended) or 8 with a correct check digit; otherwise null. */
  ean8(code: string): Modules | null {
    if (!ean8Digits.test(code)) return null;
    const body = code.slice(0, 7);
    const check = Barcode.checkDigit(body);
    if (code.length === 8 && digitAt(code, 7) !== check) return null;
    const full = body + String(check);
    let p = '101';
    for (let i = 0; i < 4; i++) p += lPatterns[digitAt(full, i)]!;
    p += '01010';
    for (let i = 4; i < 8; i++) p += _r(digitAt(full, i));
    p += '101';
    return _bits(p);
  },

  /** UPC-A of exactly 12 digits with a correct check digit (an EAN-13 whose first digit is 0); otherwise null. */
  upcA(code: string): Modules | null {
    if (!upcDigits.test(code)) return null;
    return Barcode.ean13(`0${code}`);
  },

  /**
   * The Code 128 symbol values (start, data, check, stop): code set C for an
   * even number of ASCII digits, code set B for anything else of characters
   * 32–126; null for an empty text or one code set B cannot carry.
   */
  code128Values(code: string): number[] | null {
    if (code.length === 0) return null;
    const values: number[] = [];
    if (allDigits.test(code) && code.length % 2 === 0) {
      values.push(startC);
      for (let i = 0; i < code.length; i += 2) values.push(digitAt(code, i) * 10 + digitAt(code, i + 1));
    } else {
      values.push(startB);
      for (let i = 0; i < code.length; i++) {
        const c = code.charCodeAt(i);
        if (c < 32 || c > 126) return null;
        values.push(c - 32);
      }
    }
    let sum = values[0]!;
    for (let i = 1; i < values.length; i++) sum += i * values[i]!;
    values.push(sum % 103, stop);
    return values;
  },

  /** Code 128 modules of the text, or null when it cannot be encoded; 11 × (data + 2) + 13 modules. */
  code128(code: string): Modules | null {
    const values = Barcode.code128Values(code);
    if (values === null) return null;
    const out: boolean[] = [];
    for (const v of values) {
      const widths = code128Widths[v]!;
      for (let e = 0; e < widths.length; e++) {
        const bar = e % 2 === 0;
        for (let k = digitAt(widths, e); k > 0; k--) out.push(bar);
      }
    }
    return out;
  },

  /**
   * The modules of a card number in a wallet format ("ean13", "ean8",
   * "upcA", "code128", "qr", …): the EAN/UPC symbol when the number is valid
   * for it, Code 128 of the same text otherwise; null when neither can carry
   * it (the caller then shows a QR code), and for a number longer than any
   * wallet format takes (`walletCodeMaxBytes`).
   */
  forFormat(format: string, code: string): Modules | null {
    if (walletCodeTooLong(code)) return null;
    let m: Modules | null = null;
    if (format === 'ean13') m = Barcode.ean13(code);
    else if (format === 'ean8') m = Barcode.ean8(code);
    else if (format === 'upcA') m = Barcode.upcA(code);
    return m ?? Barcode.code128(code);
  },
} as const;

/** Modules as a text of "1" and "0", for tests and logs. */
export function moduleText(modules: Modules): string {
  let out = '';
  for (const m of modules) out += m ? '1' : '0';
  return out;
}
