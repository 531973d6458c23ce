/*
 * Checks the envelope readers on well-formed and misshapen input. The tables pair an envelope with
 * what its reader must return: a wrong type gives false, undefined, null or an empty value and
 * never throws.
 */
import {
  hasResult,
  isSuccess,
  listOf,
  messageOf,
  resultList,
  resultRecord,
  totalItemsOf,
} from './read';

describe('reading answers defensively', () => {
  it.each([
    [{ code: 200, message: 'ok' }, true],
    [{ code: '200' }, false],
    [{ code: 201 }, false],
    [null, false],
    ['200', false],
  ])('isSuccess(%p) is %p', (envelope, success) => {
    expect(isSuccess(envelope)).toBe(success);
  });

  // The text '3' is not converted to a number, while a count of 0 must come back as 0 and not be
  // lost as a falsy value.
  it.each([
    [{ total_items: 3 }, 3],
    [{ total_items: 0 }, 0],
    [{ total_items: '3' }, undefined],
    [{ total_items: null }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('totalItemsOf(%p) is %p', (envelope, total) => {
    expect(totalItemsOf(envelope)).toBe(total);
  });

  // { id: 1 } counts as a present `result`, so resultList gives [] for it; null is left for an
  // absent or null `result`.
  it.each([
    ['a list', { result: [{ id: 1 }] }, true, [{ id: 1 }]],
    ['an empty list', { result: [] }, true, []],
    ['a result that is no list', { result: { id: 1 } }, true, []],
    ['a null result', { result: null }, false, null],
    ['no result', { code: 200 }, false, null],
    ['no envelope', undefined, false, null],
  ])('tells %s apart', (_name, envelope, present, list) => {
    expect(hasResult(envelope)).toBe(present);
    expect(resultList(envelope)).toEqual(list);
  });

  it('reads lists, messages and records only when they have the right shape', () => {
    expect(listOf('abc')).toEqual([]);
    expect(listOf([1, 2])).toEqual([1, 2]);
    expect(messageOf({ message: 'Done' })).toBe('Done');
    expect(messageOf({ message: 42 })).toBe('');
    expect(resultRecord({ result: { name: 'A' } })).toEqual({ name: 'A' });
    expect(resultRecord({ result: [] })).toBeUndefined();
  });
});
