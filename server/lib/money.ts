// Money is kept as whole paise. These helpers are the only places where rupee text and paise
// meet, so no floating-point value ever stands for an amount.

/** 4950 → "49.50"; negative amounts keep their sign ("-0.50"). */
export function formatPaise(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const whole = Math.abs(paise);
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/** "₹49.50", for messages. */
export function rupees(paise: number): string {
  return `₹${formatPaise(paise)}`;
}

const RUPEE_TEXT = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/**
 * Reads a rupee amount given as a JSON number or as text ("10.10", "250", 2.5) into paise.
 * Answers null for anything that is not a plain non-negative decimal with at most two places.
 * Numbers are read through their shortest text form, so 10.1 gives 1010 and never 1009.
 */
export function parseRupees(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const match = RUPEE_TEXT.exec(text);
  if (!match) return null;
  const fraction = (match[2] ?? '').padEnd(2, '0');
  return Number(match[1]) * 100 + Number(fraction);
}
