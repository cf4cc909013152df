import { sameId } from '../../core/ids';
import { Participant } from '../../core/server';

/** The collapsible sections of the detail, by key. */
export type DetailSection = 'bio' | 'company_info' | 'status_info' | 'meetings';
export type ShowFlags = Record<DetailSection, boolean>;

export const ALL_CLOSED: Readonly<ShowFlags> = {
  bio: false,
  company_info: false,
  status_info: false,
  meetings: false,
};

/** Job title, company and country, those given, joined by ", ". */
export function participantInfo(
  participant: Pick<Participant, 'job_title' | 'company' | 'country'>,
): string {
  return [participant.job_title, participant.company, participant.country]
    .filter((part) => typeof part === 'string' && part !== '')
    .join(', ');
}

/** One autonomous-system number as received: texts and numbers as they are, anything else as JSON. */
export function asnText(asn: unknown): string {
  if (typeof asn === 'string') return asn;
  if (typeof asn === 'number' || typeof asn === 'boolean') return String(asn);
  try {
    return JSON.stringify(asn) ?? '';
  } catch {
    return String(asn);
  }
}

/**
 * The tag badges: the texts of the person's tags. A record that comes with a
 * meeting (an invitee, the organiser) has not been through the directory's
 * checks and may carry no list at all.
 */
export function tagsOf(participant: Pick<Participant, 'tags'>): string[] {
  const tags: unknown = participant.tags;
  return Array.isArray(tags) ? tags.filter((tag): tag is string => typeof tag === 'string') : [];
}

/** Which header buttons the detail shows. */
export function headerButtons(
  participant: Pick<Participant, 'id' | 'is_participant'>,
  userId: number | null,
  showMessageButton: boolean,
): { edit: boolean; message: boolean } {
  const usesApp = participant.is_participant === true;
  const isUser = sameId(participant.id, userId);
  return { edit: usesApp && isUser, message: usesApp && !isUser && showMessageButton };
}

/** A record the detail hands back when it closes because a tag was chosen. */
export interface TagChoice {
  tag: string;
}

/** The tag the detail handed back, when the result is one. */
export function chosenTag(result: unknown): string | null {
  const tag = (result as Partial<TagChoice> | null | undefined)?.tag;
  return typeof tag === 'string' ? tag : null;
}

/** One collapsible section of the detail. */
export interface DetailSectionView {
  key: DetailSection;
  title: string;
  /** The section's text; empty for the meetings, which are listed one per line. */
  text: string;
}

/** The sections that have something to show, in their order on the screen. */
export function detailSections(
  participant: Pick<Participant, 'status_info' | 'personal_bio' | 'company_info'>,
  meetingCount: number,
): DetailSectionView[] {
  const sections: DetailSectionView[] = [];
  const add = (key: DetailSection, title: string, text: unknown) => {
    if (typeof text === 'string' && text !== '') sections.push({ key, title, text });
  };
  add('status_info', ' Status Info ', participant.status_info);
  add('bio', ' Personal Bio ', participant.personal_bio);
  add('company_info', ' Company Information ', participant.company_info);
  if (meetingCount > 0) sections.push({ key: 'meetings', title: ' Meetings ', text: '' });
  return sections;
}
