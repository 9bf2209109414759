/** The leading run of digits with at most one point and two decimals; what the amount fields keep while typing. */
export function amountTyped(text: string): string {
  return /^\d*\.?\d{0,2}/.exec(text)?.[0] ?? "";
}

/** The amount field's text as a number; 0 when it does not read as one. */
export function amountOf(text: string): number {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}
