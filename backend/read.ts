// Defensive readers for answers: the backend's shapes are trusted nowhere a wrong shape could
// crash a screen.

type EnvelopeFields = {
  code?: unknown;
  message?: unknown;
  result?: unknown;
  total_items?: unknown;
};

function fieldsOf(envelope: unknown): EnvelopeFields {
  return typeof envelope === 'object' && envelope !== null ? (envelope as EnvelopeFields) : {};
}

/** The value itself when it is a list, otherwise an empty list. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The first element of a list, or undefined when it is empty or not a list. */
export function firstOf<T>(value: unknown): T | undefined {
  return listOf<T>(value)[0];
}

/** Success means `code` is the JSON number 200 (the text "200" does not count). */
export function isSuccess(envelope: unknown): boolean {
  return fieldsOf(envelope).code === 200;
}

/** The envelope's `code` when it is a number. */
export function codeOf(envelope: unknown): number | undefined {
  const { code } = fieldsOf(envelope);
  return typeof code === 'number' ? code : undefined;
}

/** The envelope's `message` when it is text, otherwise the empty text. */
export function messageOf(envelope: unknown): string {
  const { message } = fieldsOf(envelope);
  return typeof message === 'string' ? message : '';
}

/** The cart count of "v1/get-cart" and "v1/add-cart", only when it is a finite number. */
export function totalItemsOf(envelope: unknown): number | undefined {
  const { total_items: total } = fieldsOf(envelope);
  return typeof total === 'number' && Number.isFinite(total) ? total : undefined;
}

/** True when the envelope carries a `result` at all (null counts as absent). */
export function hasResult(envelope: unknown): boolean {
  const { result } = fieldsOf(envelope);
  return result !== undefined && result !== null;
}

/**
 * The `result` list, or null when `result` is absent. Screens show their empty state only
 * for null; an empty list (or a `result` that is not a list) shows no rows.
 */
export function resultList<T>(envelope: unknown): T[] | null {
  return hasResult(envelope) ? listOf<T>(fieldsOf(envelope).result) : null;
}

/** The `result` record (profile, settings, sign-in), or undefined when it is not an object. */
export function resultRecord<T extends object>(envelope: unknown): T | undefined {
  const { result } = fieldsOf(envelope);
  return typeof result === 'object' && result !== null && !Array.isArray(result)
    ? (result as T)
    : undefined;
}
