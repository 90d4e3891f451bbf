/** Spreadsheet programs read a UTF-8 file as Persian only when it starts with the byte-order mark. */
export const UTF8_BOM = "\uFEFF";

// A cell a spreadsheet would take for a formula runs it when opened: such text is kept as text.
const FORMULA_START = /^[=+\-@\t\r]/;

function cell(value: string | number): string {
  if (typeof value === "number") return String(value);
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** One CSV line (RFC 4180, CRLF): numbers as plain digits, text quoted when it must be. */
export function csvLine(values: readonly (string | number)[]): string {
  return `${values.map(cell).join(",")}\r\n`;
}
