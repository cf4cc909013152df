import { AppConfig } from '../app/app-config';
import { DEFAULT_PROFILE_IMAGE, participantPicture } from './participant-picture.pipe';

describe('the picture of a participant', () => {
  it.each<[string, { uuid?: string; profile_image_url?: string } | null, string]>([
    [
      'the account picture by uuid',
      { uuid: 'ab-12', profile_image_url: 'x.png' },
      AppConfig.PICTURE_BASE_URL + 'ab-12',
    ],
    [
      'the own picture without a uuid',
      { uuid: '', profile_image_url: 'https://p.example/me.png' },
      'https://p.example/me.png',
    ],
    [
      "the app's picture without either",
      { uuid: '', profile_image_url: '' },
      DEFAULT_PROFILE_IMAGE,
    ],
    ["the app's picture for nobody", null, DEFAULT_PROFILE_IMAGE],
    [
      'a uuid kept inside its path segment',
      { uuid: '../me?x=1' },
      AppConfig.PICTURE_BASE_URL + '..%2Fme%3Fx%3D1',
    ],
  ])('%s', (_, participant, url) => {
    expect(participantPicture(participant as never)).toBe(url);
  });
});
