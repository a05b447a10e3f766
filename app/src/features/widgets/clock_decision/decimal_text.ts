/** A distance as the log writes it: always with a decimal point, so -1 reads "-1.0" and 12.5 "12.5". */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
