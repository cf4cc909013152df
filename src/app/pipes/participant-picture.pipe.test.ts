/*
 * Checks the order in which a person's picture is chosen: the uuid first, then the given address,
 * then the app's own image, also for records with missing or unusable fields.
 */
import { DEFAULT_PROFILE_IMAGE, participantPicture } from './participant-picture.pipe';

describe('participantPicture', () => {
  // The uuid ending in a lone surrogate gives the app's image although an address is there too:
  // once a uuid is present, the address is no longer looked at.
  it.each([
    [
      'the account picture by uuid first',
      { uuid: 'u-1', profile_image_url: 'https://x/p.png' },
      'https://pics/u-1',
    ],
    [
      'the given address without uuid',
      { uuid: '', profile_image_url: 'https://x/p.png' },
      'https://x/p.png',
    ],
    ['the app image without either', { uuid: '', profile_image_url: '' }, DEFAULT_PROFILE_IMAGE],
    ['the app image for fields the server left out', {} as never, DEFAULT_PROFILE_IMAGE],
    ['the app image for no record', null, DEFAULT_PROFILE_IMAGE],
    ['an encoded uuid', { uuid: '../x?y', profile_image_url: '' }, 'https://pics/%2E%2E%2Fx%3Fy'],
    [
      'the app image for a uuid that cannot be encoded',
      { uuid: 'a\ud83d', profile_image_url: 'https://x/p.png' },
      DEFAULT_PROFILE_IMAGE,
    ],
    [
      'the app image for a uuid that is no text',
      { uuid: {}, profile_image_url: '' } as never,
      DEFAULT_PROFILE_IMAGE,
    ],
  ])('gives %s', (_case, person, picture) => {
    // The base is passed in, so the expected addresses do not depend on the app's configuration.
    expect(participantPicture(person, 'https://pics/')).toBe(picture);
  });
});
