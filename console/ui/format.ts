// How the console writes the shop's values.

/** "₹49.50" from the shop's rupees text; a negative adjustment reads "−₹20.00". */
export function rupees(amount: string): string {
  const negative = amount.trim().startsWith('-');
  const digits = amount.trim().replace(/^-/, '');
  return `${negative ? '−' : ''}₹${digits}`;
}

/**
 * A moment's day ("23 Dec 2026") and time ("3:45 pm"), in the browser's time zone (or the one
 * given). With `now`, a day of now's year leaves the year out ("23 Dec").
 */
export function whenParts(
  iso: string,
  timeZone?: string,
  now?: Date,
): { day: string; time: string } | null {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return null;
  const yearOf = (moment: Date) =>
    new Intl.DateTimeFormat('en-IN', { year: 'numeric', timeZone }).format(moment);
  const thisYear = now !== undefined && yearOf(now) === yearOf(date);
  const day = new Intl.DateTimeFormat('en-IN', {
    day: 'numeric',
    month: 'short',
    ...(thisYear ? {} : { year: 'numeric' }),
    timeZone,
  }).format(date);
  const time = new Intl.DateTimeFormat('en-IN', {
    hour: 'numeric',
    minute: '2-digit',
    timeZone,
  }).format(date);
  return { day, time };
}

/** "23 Dec 2026, 3:45 pm" in the browser's time zone (or the one given). */
export function when(iso: string, timeZone?: string): string {
  const parts = whenParts(iso, timeZone);
  return parts ? `${parts.day}, ${parts.time}` : iso;
}

const STATUS_WORDS: Record<string, string> = {
  placed: 'Placed',
  shipped: 'Shipped',
  delivered: 'Delivered',
  canceled: 'Cancelled',
  available: 'Available',
  upcoming: 'Upcoming',
  out_of_stock: 'Out of stock',
};

export const statusWord = (status: string) => STATUS_WORDS[status] ?? status;

export const STATUS_COLOURS: Record<string, string> = {
  placed: 'blue',
  shipped: 'violet',
  delivered: 'green',
  canceled: 'gray',
};
