// Which compression a client takes, from its Accept-Encoding: brotli first, then gzip.
export type Encoding = 'br' | 'gzip' | 'identity';

export function preferredEncoding(accept: string | undefined): Encoding {
  const names = (accept ?? '').split(',').map((part) => part.split(';')[0].trim().toLowerCase());
  if (names.includes('br')) return 'br';
  if (names.includes('gzip')) return 'gzip';
  return 'identity';
}

/** A Vary header value with `name` added to what it names already. */
export function addedToVary(vary: unknown, name: string): string {
  const names = typeof vary === 'string' && vary.trim() !== '' ? vary.split(/\s*,\s*/) : [];
  if (!names.some((known) => known.toLowerCase() === name.toLowerCase())) names.push(name);
  return names.join(', ');
}
