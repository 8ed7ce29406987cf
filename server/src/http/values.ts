// Values as the app sends them, read the same way by every area.

/** An id as the app sends it: a JSON string of digits, or a JSON number; undefined for anything else. */
export function idFrom(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value === "string" && /^\s*\d{1,15}\s*$/.test(value)) {
    const id = Number(value);
    return id > 0 ? id : undefined;
  }
  return undefined;
}

/** Rupees as typed ("250", "387.50"), in paisa; undefined when it is not an amount. */
export function amountPaisa(value: unknown): number | undefined {
  const t = value === null || value === undefined ? "" : String(value).trim();
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(t)) return undefined;
  return Math.round(Number(t) * 100);
}
