/**
 * Texts as the app's directory compares them: "sécurité", "securite" and
 * "SÉCURITÉ" are one tag. NFKD, lower case, combining marks removed, and the
 * letters that NFKD keeps whole taken as the Latin letters people type for them.
 * The app folds its own side the same way, so a term finds the same tags here.
 */

const COMBINING_MARKS = /[\u0300-\u036f]/g;

const WHOLE_LETTERS: Readonly<Record<string, string>> = {
  ø: 'o',
  æ: 'ae',
  œ: 'oe',
  ß: 'ss',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
  ħ: 'h',
  ŧ: 't',
  ŋ: 'n',
  ĸ: 'k',
  ƒ: 'f',
};
const WHOLE_LETTER = new RegExp('[' + Object.keys(WHOLE_LETTERS).join('') + ']', 'g');

/** The folded text; its length may differ ("ß" gives "ss"), so compare whole texts only. */
export function foldText(text: string): string {
  return text
    .normalize('NFKD')
    .toLowerCase()
    .replace(COMBINING_MARKS, '')
    .replace(WHOLE_LETTER, (letter) => WHOLE_LETTERS[letter]!);
}
