/**
 * What the wallet's scanner makes of the decoder's results: the card's
 * barcode kind by the symbology found, and one result per scan however many
 * frames arrive before the page has closed. Pure TypeScript.
 */
import type { WalletFormat } from '@tolvo/loyalty';

/** The symbologies the scanner looks for (the decoder's names). */
export const scanFormats = ['EAN13', 'EAN8', 'UPCA', 'UPCE', 'Code128', 'Code39', 'Code93', 'Codabar', 'ITF', 'QRCode', 'DataMatrix', 'PDF417', 'Aztec'] as const;

/** One code the decoder found in a frame. */
export interface FoundCode {
  readonly text: string;
  /** The decoder's symbology name ("EAN13", "QRCode", …). */
  readonly format: string;
}

/** A scanned card: the trimmed number, its barcode kind and the picture of the frame. */
export interface ScanResult {
  readonly code: string;
  readonly format: WalletFormat;
  readonly photo?: Uint8Array;
}

const formats: Readonly<Record<string, WalletFormat>> = { EAN13: 'ean13', EAN8: 'ean8', UPCA: 'upcA', QRCode: 'qr', QRCodeModel2: 'qr', QRCodeModel1: 'qr' };

/** The wallet kind of a symbology: EAN-13, EAN-8, UPC-A and QR as themselves, any other as Code 128. */
export function walletFormatOf(symbology: string): WalletFormat {
  return Object.hasOwn(formats, symbology) ? formats[symbology]! : 'code128';
}

/** Takes the first usable code of the first frame that has one; every later frame is ignored. */
export class ScanOnce {
  private taken = false;

  get done(): boolean {
    return this.taken;
  }

  /** The result of this frame's codes, or null (nothing usable, or a result already taken). */
  offer(found: readonly FoundCode[]): { code: string; format: WalletFormat } | null {
    if (this.taken) return null;
    const first = found.find((f) => f.text.trim() !== '');
    if (first === undefined) return null;
    this.taken = true;
    return { code: first.text.trim(), format: walletFormatOf(first.format) };
  }
}
