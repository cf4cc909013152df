/*
 * Tables of inputs and expected results for the pure rules behind the participant detail: the info
 * line, the header buttons, the text of an ASN and the tag read from a closing result. Several
 * rows pass values outside the declared types, because records and results may arrive incomplete.
 */
import { participant } from '../../../testing/participants';
import { asnText, chosenTag, headerButtons, participantInfo } from './participant-detail-model';

describe('participant detail rules', () => {
  it.each([
    [
      'all three',
      { job_title: 'CTO', company: 'Rede', country: 'Portugal' },
      'CTO, Rede, Portugal',
    ],
    ['no job title', { job_title: '', company: 'Rede', country: 'Portugal' }, 'Rede, Portugal'],
    ['only a country', { job_title: '', company: '', country: 'Norway' }, 'Norway'],
    ['none', { job_title: '', company: '', country: '' }, ''],
    [
      'fields left out',
      { job_title: null, company: undefined, country: 'Norway' } as never,
      'Norway',
    ],
  ])('info line with %s', (_case, fields, text) => {
    expect(participantInfo(fields)).toBe(text);
  });

  it.each([
    [
      'oneself: edit, never message',
      { id: 1, is_participant: true },
      true,
      { edit: true, message: false },
    ],
    [
      'another app user: message',
      { id: 2, is_participant: true },
      true,
      { edit: false, message: true },
    ],
    [
      'another app user, message button off (the invitee picker)',
      { id: 2, is_participant: true },
      false,
      { edit: false, message: false },
    ],
    [
      'an attendee without the app: none',
      { id: 3, is_participant: false },
      true,
      { edit: false, message: false },
    ],
  ])('header of %s', (_case, over, showMessage, buttons) => {
    // The user's id is 1 in each row, so the row with id 1 is the user's own record. Without the
    // app neither button shows, whatever the id.
    expect(headerButtons(participant(over), 1, showMessage)).toEqual(buttons);
  });

  it.each([
    ['AS64500', 'AS64500'],
    [64500, '64500'],
    [{ asn: 1 }, '{"asn":1}'],
    [null, 'null'],
  ])('ASN %j shown as %j', (asn, text) => {
    // Neither text, number nor boolean goes through `JSON.stringify`, which is why null comes out
    // as the text "null".
    expect(asnText(asn)).toBe(text);
  });

  it.each([
    [{ tag: 'ipv6' }, 'ipv6'],
    [{ tag: '' }, ''],
    [undefined, null],
    [{ other: 1 }, null],
    [{ tag: 5 }, null],
  ])('result %j hands back tag %j', (result, tag) => {
    // An empty tag is still a text and comes back as such; null means that the result carried no
    // tag.
    expect(chosenTag(result)).toBe(tag);
  });
});
