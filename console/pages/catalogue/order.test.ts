import { moved } from './order';

describe('moved', () => {
  it.each([
    [[1, 2, 3, 4], 0, 2, [2, 3, 1, 4]],
    [[1, 2, 3, 4], 3, 0, [4, 1, 2, 3]],
    [[1, 2, 3, 4], 1, 2, [1, 3, 2, 4]],
    [[1, 2, 3, 4], 2, 1, [1, 3, 2, 4]],
    [[1, 2, 3], 1, 1, [1, 2, 3]],
    [[1, 2, 3], 0, -1, [1, 2, 3]],
    [[1, 2, 3], 2, 3, [1, 2, 3]],
  ])('%j moving %i to %i gives %j', (ids, from, to, expected) => {
    const before = [...ids];
    expect(moved(ids, from, to)).toEqual(expected);
    expect(ids).toEqual(before);
  });
});
