/** Word lists for the demo data. Names deliberately carry accents and other marks. */

export const FIRST_NAMES = [
  'José', 'Zoë', 'Łukasz', 'Søren', 'Björn', 'Chloé', 'Noémie', 'Jürgen', 'Ana', 'Iñaki',
  'Émile', 'Małgorzata', 'Dragoș', 'Ayşe', 'Çağla', 'Nikolaj', 'Hélène', 'Ólafur', 'Pál',
  'Tereza', 'Mateo', 'Ingrid', 'Kaito', 'Aarav', 'Fatima', 'Oluwaseun', 'Li', 'Mei', 'Grace',
  'David', 'Sarah', 'Thomas', 'Anja', 'Marek', 'Elif', 'Rui', 'Joaquín', 'Annika', 'Ferenc',
  'Siobhán', 'Caoimhe', 'Dóra', 'Věra', 'Jiří', 'Léa', 'François', 'Gaëlle', 'Renée', 'Mikołaj',
  'Ségolène', 'Raúl', 'Ångel', 'Tiago', 'Kerstin', 'Erik', 'Nadia', 'Omar', 'Yuki', 'Priya',
];

/**
 * Some entries hold spaces, an apostrophe or a lower-case particle, such as "van der Berg" and
 * "O'Brien". Code must not split a full name at blanks to find the surname, and avatarSvg
 * upper-cases initials for this reason: Ana van der Berg gives AV.
 */
export const LAST_NAMES = [
  'García', 'Müller', 'Nowak', 'Kowalczyk', 'Jørgensen', 'Åkesson', 'Lefèvre', 'Dubois',
  'Schröder', 'Popescu', 'Yılmaz', 'Öztürk', 'Novák', 'Dvořák', 'Horváth', 'Kovačević',
  'Núñez', 'Gonçalves', 'Ó Súilleabháin', "O'Brien", 'MacLeod', 'van der Berg', 'de Vries',
  'Janssen', 'Rossi', 'Bianchi', 'Papadopoulos', 'Nakamura', 'Tanaka', 'Chen', 'Wang',
  'Kim', 'Nguyễn', 'Okafor', 'Mensah', 'Haddad', 'Svensson', 'Lindqvist', 'Virtanen',
  'Mäkinen', 'Þórsson', 'Sørensen', 'Brønsted', 'Wójcik', 'Zieliński', 'Ferreira', 'Santos',
  'Ibáñez', 'Castaño', 'Blanchard', 'Fournier', 'Łęcki', 'Smith', 'Taylor', 'Patel', 'Singh',
];

/**
 * "Anycast & Co." holds an ampersand, so a company has to be escaped before it goes into HTML. The
 * sign-in page does so with esc, while the console listing prints it plain.
 */
export const COMPANIES = [
  'Nordlicht Fibre', 'Peerix Exchange', 'Bølge Networks', 'Carrière Télécom', 'Transitia',
  'Datacentre Øst', 'Albatros Hosting', 'Kavri Labs', 'Sieć Polska', 'Rede Lusitana',
  'Anycast & Co.', 'Mistral Cloud', 'Alpenweb AG', 'Hafen IX', 'Baltic Backbone',
  'Cyfrowa Rzeka', 'Iberonet', 'Helix Content Delivery', 'Stadtwerke Digital', 'Fjordnet',
  'Citadel Security', 'Quokka Research', 'Open Routing Foundation', 'Meridian Subsea',
  'Volta Mobile', 'Nimbus Streaming', 'Ural Transit', 'Danubia Telecom', 'Celtic Connect',
  'Sahara Links', 'Kilimanjaro IX', 'Ganges Data', 'Sakura Backbone', 'Pampas Networks',
];

/**
 * No entry contains a comma, which keeps "title, company" readable where the sign-in page and the
 * startup listing join the two that way.
 */
export const JOB_TITLES = [
  'Network Engineer', 'Peering Coordinator', 'Head of Interconnection', 'CTO',
  'Senior Network Architect', 'Routing Security Lead', 'NOC Manager', 'Researcher',
  'Product Manager', 'DNS Operator', 'Infrastructure Engineer', 'Business Development Manager',
  'Policy Advisor', 'Software Engineer', 'Chief Executive Officer',
];

/**
 * Full names, not country codes. Comparing them as text needs the exact spelling used here, for
 * example "Türkiye" and "Viet Nam".
 */
export const COUNTRIES = [
  'Netherlands', 'Germany', 'Poland', 'Denmark', 'Sweden', 'France', 'Romania', 'Türkiye',
  'Czechia', 'Hungary', 'Spain', 'Portugal', 'Ireland', 'United Kingdom', 'Italy', 'Greece',
  'Japan', 'China', 'Viet Nam', 'Nigeria', 'Ghana', 'Lebanon', 'Finland', 'Iceland',
  'Norway', 'Austria', 'Switzerland', 'India', 'Brazil', 'Kenya',
];

/**
 * All in lower case, some with spaces. A prefix search for "ipv6" matches both "ipv6" and
 * "ipv6-deployment", while an exact match finds just the first.
 */
export const PARTICIPANT_TAGS = [
  'ipv6', 'ipv6-deployment', 'peering', 'transit', 'routing security', 'rpki', 'bgp', 'dns',
  'dnssec', 'ixp', 'cdn', 'content', 'data centre', 'subsea cables', 'measurement',
  'automation', 'anycast', '5g', 'fibre', 'policy', 'open source', 'research', 'hosting',
  'cloud', 'security', 'ddos mitigation', 'network operations', 'interconnection',
];

/**
 * Kept apart from the participant tags, though five entries such as "peering" and "research" stand
 * in both lists. Tags that organisers type later join the world's meetingTags set, not this array.
 */
export const MEETING_TAGS = [
  'peering', 'sales', 'follow-up', 'ipv6', 'interconnection', 'partnership', 'hiring',
  'research', 'routing security', 'introduction', 'contract', 'technical',
];

/**
 * Titles name no person, so one can go with whichever organiser and invitees a meeting has.
 */
export const MEETING_TITLES = [
  'Peering discussion', 'Coffee and catch-up', 'PNI capacity upgrade', 'RPKI rollout plans',
  'Transit pricing', 'IXP port migration', 'Introductions', 'Research collaboration',
  'Subsea capacity', 'DNS resolver peering', 'Follow-up from last meeting', 'Lunch chat',
  'Anycast deployment review', 'Contract renewal', 'Hiring conversation',
];

/**
 * Texts mix languages and emoji. An emoji here takes two UTF-16 units, so "Sounds good 👍" has 13
 * characters but a length of 14, which matters to code that cuts or counts text.
 */
export const MESSAGE_TEXTS = [
  'Hi! Are you at the meeting this week?', 'Shall we meet after the plenary?',
  'Great talk this morning 👏', 'Do you have time for a coffee at 15:30?',
  'Could you send me your peering policy?', 'Thanks, see you at the social!',
  "I'm at the terminal room, come by.", 'We are looking at a new PNI in Frankfurt.',
  'Sure, that works for me.', 'Let me check with my team and come back to you.',
  'Où est la salle principale ?', '¿Nos vemos en la cena?', 'Dziękuję za spotkanie!',
  'Our ASN is in the directory, let me know if you need more.', 'Running a bit late, sorry!',
  'Sounds good 👍', 'Can we move our meeting by 15 minutes?', 'Have you tried the café yet?',
];

/**
 * Hours and rooms are fixed words, not worked out from an event's sessions: "19:00" stays the same
 * whatever sent_at says. One entry contains double quotes, which need escaping in an HTML
 * attribute.
 */
export const BROADCAST_TEXTS = [
  'Welcome to the meeting! Registration is open in the foyer.',
  'The plenary starts in 10 minutes in the Main Hall.',
  'Coffee is served in the foyer.',
  'Reminder: the social event starts at 19:00. Bring your badge.',
  'The Wi-Fi network "kavri" now also offers IPv6-only.',
  'Lightning talk submissions close at 16:00 today.',
  'Lunch is served on the terrace.',
  'The General Meeting starts at 16:00 in room GM.',
  'Lost and found: a blue jacket at the registration desk.',
  'Please rate the talks in the session pages.',
];
