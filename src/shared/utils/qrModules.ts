import { create } from "qrcode";

/** The dark modules of a QR code, and its size in modules. */
export interface QrModules {
  readonly size: number;
  readonly isDark: (row: number, column: number) => boolean;
}

export function qrModules(text: string): QrModules {
  const { modules } = create(text, { errorCorrectionLevel: "M" });
  return { size: modules.size, isDark: (row, column) => Boolean(modules.get(row, column)) };
}

/** Whether a module belongs to one of the three finder patterns in the corners (with their separators). */
export function isFinderModule(size: number, row: number, column: number): boolean {
  const near = (value: number) => value < 8;
  const far = (value: number) => value >= size - 8;
  return (near(row) && near(column)) || (near(row) && far(column)) || (far(row) && near(column));
}
