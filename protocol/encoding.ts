// Form and query encoding of the booking service requests. Every value is
// percent-encoded on its own, so no value can add or change a parameter.

export type Scalar = string | number | boolean | null | undefined;
export type QueryValue = Scalar | readonly Scalar[];

/** URI-component percent-encoding; numbers in their usual decimal text. */
export function encodeValue(value: Scalar): string {
  if (value === null || value === undefined) return '';
  return encodeURIComponent(String(value));
}

/** name=value pairs joined by "&"; names are written literally (brackets included). */
export function encodeForm(pairs: ReadonlyArray<readonly [string, Scalar]>): string {
  return pairs.map(([name, value]) => `${name}=${encodeValue(value)}`).join('&');
}

/** Like a form, but a list value is its encoded items joined by a literal ",". */
export function encodeQuery(pairs: ReadonlyArray<readonly [string, QueryValue]>): string {
  return pairs
    .map(([name, value]) => {
      const text = Array.isArray(value) ? value.map((item: Scalar) => encodeValue(item)).join(',') : encodeValue(value as Scalar);
      return `${name}=${text}`;
    })
    .join('&');
}

/** One id or a list of ids, as a list. */
export function idList<T>(ids: T | readonly T[] | null | undefined): T[] {
  if (ids === null || ids === undefined) return [];
  return Array.isArray(ids) ? [...(ids as readonly T[])] : [ids as T];
}
