// What spreadsheets take as the start of a formula, half- and full-width.
const FORMULA_START = /^[ \u00A0\u3000]*[=+\-@\t\r\uFF1D\uFF0B\uFF0D\uFF20]/;

/**
 * One field of the shopping list as spreadsheets read it. Numbers stay bare; every text is
 * quoted, so a `;` or `,` inside it never splits it into a cell of its own under any separator
 * setting. A text that begins like a formula, after any spaces, gets a leading apostrophe, so a
 * code from an imported file can't run as one.
 */
export function csvField(value: string | number): string {
  if (typeof value === "number") return String(value);
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return `"${safe.replace(/"/g, '""')}"`;
}
