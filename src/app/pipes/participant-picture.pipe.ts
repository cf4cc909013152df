import { Pipe, PipeTransform } from '@angular/core';
import { AppConfig } from '../core/app-config';
import { pathSegment } from '../core/http/api-address';
import { Participant } from '../core/server';

/** Shown for a person without a picture of their own. */
export const DEFAULT_PROFILE_IMAGE = 'assets/img/default-profile-image.gif';

/**
 * A person's picture: the account service's picture by `uuid`, else the address
 * the server gave, else the app's own image.
 */
export function participantPicture(
  participant: Pick<Participant, 'uuid' | 'profile_image_url'> | null | undefined,
  pictureBase: string = AppConfig.PICTURE_BASE_URL,
): string {
  // The uuid comes from the server: encoded, it can only name a picture, never move the address.
  if (participant?.uuid) return pictureBase + pathSegment(participant.uuid);
  if (participant?.profile_image_url) return participant.profile_image_url;
  return DEFAULT_PROFILE_IMAGE;
}

@Pipe({ name: 'participantPicture' })
export class ParticipantPicturePipe implements PipeTransform {
  transform(
    participant: Pick<Participant, 'uuid' | 'profile_image_url'> | null | undefined,
  ): string {
    return participantPicture(participant);
  }
}
