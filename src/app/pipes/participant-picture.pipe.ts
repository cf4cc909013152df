import { Pipe, PipeTransform } from '@angular/core';
import { AppConfig } from '../app/app-config';
import { Participant } from '../core/server';

/** The app's own picture for people who have none. */
export const DEFAULT_PROFILE_IMAGE = 'assets/img/default-profile-image.gif';

/**
 * A participant's picture: the account service's picture of their `uuid`, else
 * the `profile_image_url` they gave, else the app's own picture.
 */
export function participantPicture(
  participant: Pick<Participant, 'uuid' | 'profile_image_url'> | null | undefined,
): string {
  const uuid = participant?.uuid;
  if (typeof uuid === 'string' && uuid !== '') {
    return AppConfig.PICTURE_BASE_URL + encodeURIComponent(uuid);
  }
  const url = participant?.profile_image_url;
  return typeof url === 'string' && url !== '' ? url : DEFAULT_PROFILE_IMAGE;
}

@Pipe({ name: 'participantPicture' })
export class ParticipantPicturePipe implements PipeTransform {
  transform(participant: Pick<Participant, 'uuid' | 'profile_image_url'> | null | undefined) {
    return participantPicture(participant);
  }
}
