import { Pipe, PipeTransform } from '@angular/core';
import { AppConfig } from '../core/app-config';
import { pathSegment } from '../core/http/api-address';
import { Participant } from '../core/server';

/** Shown for a person without a picture of their own, or whose picture fails. */
export const DEFAULT_PROFILE_IMAGE = 'assets/img/default-profile-image.gif';

/**
 * The account service's picture of a uuid, or the app's own image when there is
 * no uuid or it cannot be put into an address (a text holding a lone surrogate
 * makes the encoding throw; one bad record must not take its whole list down).
 */
export function accountPicture(
  uuid: unknown,
  pictureBase: string = AppConfig.PICTURE_BASE_URL,
): string {
  if ((typeof uuid !== 'string' && typeof uuid !== 'number') || uuid === '') {
    return DEFAULT_PROFILE_IMAGE;
  }
  try {
    // The uuid comes from the server: encoded, it can only name a picture, never move the address.
    return pictureBase + pathSegment(uuid);
  } catch {
    return DEFAULT_PROFILE_IMAGE;
  }
}

/**
 * A person's picture: the account service's picture by `uuid`, else the address
 * the server gave, else the app's own image.
 */
export function participantPicture(
  participant: Pick<Participant, 'uuid' | 'profile_image_url'> | null | undefined,
  pictureBase: string = AppConfig.PICTURE_BASE_URL,
): string {
  if (participant?.uuid) return accountPicture(participant.uuid, pictureBase);
  if (typeof participant?.profile_image_url === 'string' && participant.profile_image_url) {
    return participant.profile_image_url;
  }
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
