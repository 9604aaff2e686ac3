// Normalising of scanned or typed codes.

export class BarcodeUtils {
  /** Trims the code; a code of digits only loses its leading zeros ("0" when nothing is left). */
  static numericOnly(code: string): string {
    const trimmed = code.trim();
    if (!/^\d+$/.test(trimmed)) return trimmed;
    return trimmed.replace(/^0+/, '') || '0';
  }
}
