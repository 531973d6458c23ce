// Which compression a client takes, from its Accept-Encoding: brotli first, then gzip, each
// only when named with a weight above 0 ("br;q=0" refuses brotli).
export type Encoding = 'br' | 'gzip' | 'identity';

/** The codings `accept` names with a weight above 0. */
function takenCodings(accept: string): Set<string> {
  const taken = new Set<string>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const weight = params.find((param) => /^q\s*=/.test(param))?.replace(/^q\s*=\s*/, '');
    if (name !== '' && (weight === undefined || Number(weight) > 0)) taken.add(name);
  }
  return taken;
}

export function preferredEncoding(accept: string | undefined): Encoding {
  const taken = takenCodings(accept ?? '');
  if (taken.has('br')) return 'br';
  if (taken.has('gzip')) return 'gzip';
  return 'identity';
}

/** A Vary header value with `name` added to what it names already. */
export function addedToVary(vary: unknown, name: string): string {
  const names = typeof vary === 'string' && vary.trim() !== '' ? vary.split(/\s*,\s*/) : [];
  if (!names.some((known) => known.toLowerCase() === name.toLowerCase())) names.push(name);
  return names.join(', ');
}
