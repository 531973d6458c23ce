// How the console writes the shop's values.

/** "₹49.50" from the shop's rupees text; a negative adjustment reads "−₹20.00". */
export function rupees(amount: string): string {
  const negative = amount.trim().startsWith('-');
  const digits = amount.trim().replace(/^-/, '');
  return `${negative ? '−' : ''}₹${digits}`;
}

/** "23 Dec 2026, 3:45 pm" in the browser's time zone (or the one given). */
export function when(iso: string, timeZone?: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return new Intl.DateTimeFormat('en-IN', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    timeZone,
  }).format(date);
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
