import { pictureAtWidth } from './pictureAddress';

const screen = { shopOrigin: 'https://shop.example.com', scale: 1.75 };
const photo = `https://shop.example.com/pictures/photos/${'ab'.repeat(32)}`;

describe('pictureAtWidth', () => {
  it.each([
    [
      'a shop picture, with the pixels it needs',
      'https://shop.example.com/pictures/mango.png',
      128,
      'https://shop.example.com/pictures/mango.png?w=224',
    ],
    [
      'pixels rounded up',
      'https://shop.example.com/pictures/apple-round.png',
      101,
      'https://shop.example.com/pictures/apple-round.png?w=177',
    ],
    ['a photo shown small: its small size', `${photo}-large.webp`, 169, `${photo}-small.webp`],
    ['a photo shown wider than the small size', `${photo}-large.webp`, 300, `${photo}-large.webp`],
    [
      'another host',
      'https://cdn.example.com/pictures/mango.png',
      128,
      'https://cdn.example.com/pictures/mango.png',
    ],
    [
      'an address that already asks for something',
      'https://shop.example.com/pictures/mango.png?w=50',
      128,
      'https://shop.example.com/pictures/mango.png?w=50',
    ],
    [
      'another path of the shop',
      'https://shop.example.com/pages/mango.png',
      128,
      'https://shop.example.com/pages/mango.png',
    ],
    ['no address', undefined, 128, undefined],
    ['an empty address', '', 128, ''],
  ])('%s', (_case, picture, points, expected) => {
    expect(pictureAtWidth(picture, points, screen)).toBe(expected);
  });
});
