import { rupees, statusWord, when, whenParts } from './format';

describe('rupees', () => {
  it.each([
    ['49.50', '₹49.50'],
    ['0', '₹0'],
    ['-20.00', '−₹20.00'],
    [' 7.5 ', '₹7.5'],
  ])('%j reads %j', (amount, shown) => {
    expect(rupees(amount)).toBe(shown);
  });
});

describe('when', () => {
  it.each([
    ['2026-12-23T10:15:00Z', 'Asia/Kolkata', '23 Dec 2026, 3:45 pm'],
    ['2026-12-31T20:00:00Z', 'Asia/Kolkata', '1 Jan 2027, 1:30 am'],
    ['2026-12-23T10:15:00Z', 'UTC', '23 Dec 2026, 10:15 am'],
  ])('%s in %s reads %j', (iso, zone, shown) => {
    expect(when(iso, zone)).toBe(shown);
  });

  it('shows text that is not a time as it came', () => {
    expect(when('yesterday')).toBe('yesterday');
    expect(whenParts('yesterday')).toBeNull();
  });

  it.each<[string, string, Date | undefined, { day: string; time: string }]>([
    ['2026-12-31T20:00:00Z', 'Asia/Kolkata', undefined, { day: '1 Jan 2027', time: '1:30 am' }],
    // A day of this year leaves the year out, judged in the zone given.
    [
      '2026-12-23T10:15:00Z',
      'Asia/Kolkata',
      new Date('2026-12-25T08:00:00Z'),
      { day: '23 Dec', time: '3:45 pm' },
    ],
    [
      '2026-12-31T20:00:00Z',
      'Asia/Kolkata',
      new Date('2027-01-02T08:00:00Z'),
      { day: '1 Jan', time: '1:30 am' },
    ],
    [
      '2026-12-31T20:00:00Z',
      'UTC',
      new Date('2027-01-02T08:00:00Z'),
      { day: '31 Dec 2026', time: '8:00 pm' },
    ],
  ])('splits %s in %s (now %s) into its day and time', (iso, zone, now, parts) => {
    expect(whenParts(iso, zone, now)).toEqual(parts);
  });
});

it.each([
  ['canceled', 'Cancelled'],
  ['out_of_stock', 'Out of stock'],
  ['something-new', 'something-new'],
])('statusWord(%j) is %j', (status, word) => {
  expect(statusWord(status)).toBe(word);
});
