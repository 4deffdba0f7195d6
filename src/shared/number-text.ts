/** Numbers as the texts the app writes and reads. */

/** The shortest decimal text that reads back as the same double; a whole number keeps ".0" (84 -> "84.0"). */
export function doubleText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Reads a decimal number text (blanks around it allowed); undefined when the text is no number. */
export function parseDouble(text: string): number | undefined {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}
