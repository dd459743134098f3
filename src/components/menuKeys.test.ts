import { menuKeyTarget } from './menuKeys';

describe('menuKeyTarget', () => {
  it.each([
    ['ArrowDown', 0, 1],
    ['ArrowDown', 3, 0],
    ['ArrowDown', -1, 0],
    ['ArrowUp', 2, 1],
    ['ArrowUp', 0, 3],
    ['ArrowUp', -1, 3],
    ['Home', 2, 0],
    ['End', 1, 3],
    ['Enter', 1, null],
    ['a', 1, null],
  ])('%s from item %i of four goes to %p', (key, index, expected) => {
    expect(menuKeyTarget(key, index, 4)).toBe(expected);
  });

  it('goes nowhere in an empty menu', () => {
    expect(menuKeyTarget('ArrowDown', -1, 0)).toBeNull();
  });
});
