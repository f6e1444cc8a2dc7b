/*
 * Checks how the joined picture field is split and its first piece picked, over one table of
 * inputs.
 */
import { firstPicture, pictureAddresses } from './pictures';

it.each([
  ['a|b|c', ['a', 'b', 'c'], 'a'],
  ['|b', ['', 'b'], null],
  ['a', ['a'], 'a'],
  ['', [], null],
  [undefined, [], null],
  [null, [], null],
])('%j has the pictures %j, the first %j', (field, all, first) => {
  expect(pictureAddresses({ url_imagens_externas: field })).toEqual(all);
  // For '|b' this is null: an empty first piece is not passed over for 'b'.
  expect(firstPicture({ url_imagens_externas: field })).toBe(first);
});
