import { fitWithin } from '../../platform/device/pictureChooser';

describe('picture size', () => {
  it.each([
    ['a picture that fits', 300, 200, undefined],
    ['exactly the box', 400, 400, undefined],
    ['a wide picture', 1600, 900, { width: 400, height: 225 }],
    ['a tall picture', 900, 1600, { width: 225, height: 400 }],
    ['a square one', 1000, 1000, { width: 400, height: 400 }],
    ['a sliver', 8000, 10, { width: 400, height: 1 }],
    ['an unknown size', 0, 0, undefined],
  ])('%s', (_case, width, height, expected) => {
    expect(fitWithin(width, height, 400, 400)).toEqual(expected);
  });
});
