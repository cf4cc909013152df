/*
 * Fixes `foldText` by exact results for each kind of letter, then by pairs of term and text that
 * must match once both are folded.
 */
import { foldText } from './text-fold';

describe('foldText', () => {
  it.each([
    ['accents', 'Inès Amélie Schröder', 'ines amelie schroder'],
    ['grave and acute', 'Carrière Élysée', 'carriere elysee'],
    ['marks stacked on one letter', 'Nguyễn Dvořák', 'nguyen dvorak'],
    ['compatibility forms', 'ﬁona Ⅻ', 'fiona xii'],
    ['o with stroke', 'Ødegård Øberg', 'odegard oberg'],
    ['ligatures', 'Ærin Cœur ŒUVRE', 'aerin coeur oeuvre'],
    ['sharp s, small and capital', 'Straße STRAẞE', 'strasse strasse'],
    ['l with stroke', 'Łukasz Łączność', 'lukasz lacznosc'],
    ['d with stroke and eth', 'Đorđe Ðóra', 'dorde dora'],
    ['thorn', 'Þórsson', 'thorsson'],
    ['dotted and dotless i', 'İlkay Işık', 'ilkay isik'],
    ['plain ASCII is only lower-cased', 'Rede LUSITANA "Q", inc.', 'rede lusitana "q", inc.'],
    ['the empty text', '', ''],
  ])('%s: %j', (_case, text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  // A term typed as it is written and one typed without its marks find the same text.
  it.each([
    ['Inès', 'Inès Durand'],
    ['ines', 'Inès Durand'],
    ['Ødegård', 'Kari Ødegård'],
    ['odegard', 'Kari Ødegård'],
    ['Schröder', 'Paul Schröder'],
    ['schroder', 'Paul Schröder'],
    ['carriere', 'Carrière Réseaux'],
    ['sécurité', '["routing security","securité"]'],
    ['securite', '["sécurité"]'],
    ['cafe', 'café élysée'],
    ['strasse', 'Netz Straße GmbH'],
    ['ÆR', 'Ærin'],
  ])('%j is found in %j', (term, text) => {
    // Both sides are folded, as in a search: "ÆR" gives "aer", which "aerin" contains. Folding the
    // text alone would lose terms typed with their marks.
    expect(foldText(text)).toContain(foldText(term));
  });
});
