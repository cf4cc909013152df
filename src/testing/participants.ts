import { Participant } from '../app/core/server';
import { foldText } from '../app/core/text-fold';

/** A participant record as the server sends it; fields not given are plain and empty. */
export function participant(over: Partial<Participant> & { id: number }): Participant {
  return {
    uuid: '',
    profile_image_url: '',
    first_name: 'First' + over.id,
    last_name: 'Last' + over.id,
    company: '',
    job_title: '',
    country: '',
    email: '',
    tags: [],
    asns: [],
    personal_bio: '',
    company_info: '',
    status_info: '',
    is_participant: true,
    ...over,
  };
}

/** A person named in a meeting or a list: "P" and the id, "L", no company and no tags unless given. */
export function person(id: number, over: Partial<Participant> = {}): Participant {
  return {
    id,
    first_name: 'P' + id,
    last_name: 'L',
    company: '',
    tags: [],
    ...over,
  } as Participant;
}

/**
 * The filter read word by word, one participant at a time, with nothing computed
 * ahead: the yardstick the held search keys are compared against. Returns null
 * when the term puts no filter in force.
 */
export function filterAsWritten(list: readonly Participant[], term: string): Participant[] | null {
  if (term !== '' && term.length < 2) return null;
  if (term.indexOf('tag:') !== -1) {
    const tagText = foldText(term.substring(term.indexOf(':') + 1));
    return list.filter((p) => foldText(JSON.stringify(p.tags)).indexOf(tagText) !== -1);
  }
  const needle = foldText(term);
  return list.filter(
    (p) =>
      foldText(p.first_name + ' ' + p.last_name).indexOf(needle) !== -1 ||
      foldText(JSON.stringify(p.tags)).indexOf(needle) !== -1 ||
      foldText(p.company).indexOf(needle) !== -1,
  );
}

const FIRST_NAMES = [
  'Amélie',
  'José',
  'Jonas',
  'Zoë',
  'Priya',
  'Tomás',
  'Ségolène',
  'Łukasz',
  'Björn',
  'Chloé',
  'Ñuño',
  'İlkay',
  'Ærin',
  'Ångström',
  'Dvořák',
  'FIona',
  'Mei',
  'Oğuz',
  'Hélène',
  'Kai',
];
const LAST_NAMES = [
  'Durand',
  'Øberg',
  'Raman',
  'Ferreira',
  'Müller',
  'Nováková',
  'García',
  'Kowalski',
  'Şahin',
  'Ødegård',
  'Lefèvre',
  'Þórsson',
  'Nguyễn',
  'Smith',
  'Peña',
  'Čapek',
  'Żak',
  'Ōtsuka',
];
const COMPANIES = [
  'Kavri Labs',
  'Fjordnet',
  'Ganges Data',
  'Rede Lusitana',
  'Société Réseau',
  'Netzwerk GmbH',
  'Tele "Quote" Co',
  'Backbone, Inc.',
  '',
  'Łączność SA',
];
const TAGS = [
  'ipv6',
  'ipv6-deployment',
  'peering',
  'routing security',
  'dns',
  'réseau',
  'bgp',
  'rpki',
  'measurement',
  'Ü-bahn',
  'café',
  'ixp',
];

/** Deterministic numbers in [0, 1), so that every run builds the same directory. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

/** A directory of the given size: accented names, companies (some empty), zero to four tags. */
export function generateDirectory(count: number, seed = 20240514): Participant[] {
  const rnd = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const list: Participant[] = [];
  for (let id = 1; id <= count; id++) {
    const tags: string[] = [];
    const tagCount = Math.floor(rnd() * 5);
    for (let t = 0; t < tagCount; t++) tags.push(pick(TAGS));
    list.push(
      participant({
        id,
        first_name: pick(FIRST_NAMES),
        last_name: pick(LAST_NAMES) + (rnd() < 0.5 ? '' : ' ' + id),
        company: pick(COMPANIES),
        tags,
        is_participant: rnd() < 0.8,
      }),
    );
  }
  return list;
}
