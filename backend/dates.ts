import dayjs from 'dayjs';

// ISO 8601 date and time, a space allowed for the T; seconds, fraction and zone optional.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * The moment a `created_at` text stands for. With a zone designator it is that instant;
 * without one it is a local wall-clock time. Parsed here rather than by the engine's Date,
 * whose reading of the space form and of zone-less times differs between engines.
 */
export function parseCreatedAt(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const parts = ISO.exec(text.trim());
  if (!parts) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = parts;
  if (Number(mo) < 1 || Number(mo) > 12 || Number(d) < 1 || Number(d) > 31) return null;
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  const fields = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...fields);
  } else {
    const utc = Date.UTC(...fields);
    date = new Date(utc - zoneOffsetMinutes(zone) * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

function format(text: unknown, pattern: string): string {
  const date = parseCreatedAt(text);
  return date ? dayjs(date).format(pattern) : '';
}

/** "DD-MM-YYYY" in the device's local time; the empty text for an unreadable value. */
export function formatDate(createdAt: unknown): string {
  return format(createdAt, 'DD-MM-YYYY');
}

/** "hh:mm A" (12-hour clock, AM/PM) in the device's local time. */
export function formatTime(createdAt: unknown): string {
  return format(createdAt, 'hh:mm A');
}
