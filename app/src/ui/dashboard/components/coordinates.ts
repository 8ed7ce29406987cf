const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A coordinate text as a number; missing or unreadable text counts as 0. */
export function coordinateOf(text: string | null | undefined): number {
  const trimmed = text?.trim() ?? "";
  if (!DECIMAL.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}
