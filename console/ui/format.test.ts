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

  it('splits a moment into its day and its time, in the zone given', () => {
    expect(whenParts('2026-12-31T20:00:00Z', 'Asia/Kolkata')).toEqual({
      day: '1 Jan 2027',
      time: '1:30 am',
    });
  });
});

it.each([
  ['canceled', 'Cancelled'],
  ['out_of_stock', 'Out of stock'],
  ['something-new', 'something-new'],
])('statusWord(%j) is %j', (status, word) => {
  expect(statusWord(status)).toBe(word);
});
