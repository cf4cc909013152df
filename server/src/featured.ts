import { Person } from './model';

/**
 * People with fixed ids and fixed data, so that browser tests and demos can name
 * them: each shows one case of the directory and the detail page. They never take
 * part in the randomly drawn meetings and conversations; what they do is written
 * out in the meeting, message and archive seeds.
 */
export const FEATURED = {
  /** Uses the app, no company, three ASNs, tags with accents. */
  soren: 5,
  /** Uses the app, no job title, no ASNs, tags with accents. */
  ines: 6,
  /** An attendee who does not use the app, with an e-mail address. */
  matheo: 7,
  /** An attendee who does not use the app: no e-mail, company, job title, tags or picture. */
  halvard: 8,
} as const;

export const FEATURED_IDS: readonly number[] = Object.values(FEATURED);

type FeaturedPerson = Omit<Person, 'allow_push_notifications'>;

const blank = {
  image_path: '',
  company_info: '',
  status_info: '',
  personal_bio: '',
};

export const FEATURED_PEOPLE: readonly FeaturedPerson[] = [
  {
    ...blank,
    id: FEATURED.soren,
    uuid: '5a0e0d3a-0000-4000-8000-000000000005',
    first_name: 'Søren',
    last_name: 'Ødegård',
    company: '',
    job_title: 'Independent Peering Consultant',
    country: 'Denmark',
    email: 'soren.odegard@example.net',
    tags: ['peering', 'réseaux', 'sécurité'],
    asns: [64496, 64511, 4_200_000_005],
    personal_bio: 'I help small networks find peers.\nAsk me about exchanges in the Nordics.',
    status_info: 'At Café Élysée all afternoon ☕',
    is_participant: true,
  },
  {
    ...blank,
    id: FEATURED.ines,
    uuid: '1e5b0000-0000-4000-8000-000000000006',
    first_name: 'Inès',
    last_name: 'Belkacem',
    company: 'Carrière Télécom',
    job_title: '',
    country: 'France',
    email: 'ines.belkacem@carriere-telecom.example',
    tags: ['fibre optique', 'mobilité', 'ipv6'],
    asns: [],
    company_info: 'Carrière Télécom builds fibre networks in the south of France.',
    is_participant: true,
  },
  {
    ...blank,
    id: FEATURED.matheo,
    uuid: 'aa7e0000-0000-4000-8000-000000000007',
    first_name: 'Mathéo',
    last_name: 'Brûlé',
    company: 'Numérique Sàrl',
    job_title: 'Technology Journalist',
    country: 'Switzerland',
    email: 'matheo.brule@numerique.example',
    tags: ['sécurité'],
    asns: [64500],
    is_participant: false,
  },
  {
    ...blank,
    id: FEATURED.halvard,
    uuid: '',
    first_name: 'Halvard',
    last_name: 'Ås',
    company: '',
    job_title: '',
    country: 'Norway',
    email: '',
    tags: [],
    asns: [],
    is_participant: false,
  },
];
