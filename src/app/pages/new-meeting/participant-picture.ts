import { AppConfig } from '../../app/app-config';
import { Participant } from '../../core/server';

export const DEFAULT_PROFILE_IMAGE = 'assets/img/default-profile-image.gif';

/** A person's picture: by account id, else the picture address, else the built-in image. */
export function participantPicture(
  participant: Pick<Participant, 'uuid' | 'profile_image_url'> | null | undefined,
): string {
  if (participant?.uuid) return AppConfig.PICTURE_BASE_URL + participant.uuid;
  if (participant?.profile_image_url) return participant.profile_image_url;
  return DEFAULT_PROFILE_IMAGE;
}

/** Whether a person has any tag (the rows show a tag icon then). */
export function hasTags(participant: Pick<Participant, 'tags'> | null | undefined): boolean {
  return Array.isArray(participant?.tags) && participant.tags.length > 0;
}
