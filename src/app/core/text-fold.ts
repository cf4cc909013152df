/**
 * Searches compare texts as people type them: "Inès", "ines" and "INES" are one
 * name, and "odegard" finds Ødegård. Both sides of every search go through the
 * same fold, so a term typed with its accents finds what one typed without does.
 */

const COMBINING_MARKS = /[\u0300-\u036f]/g;

/**
 * Lower-case letters that NFKD keeps whole (no base letter plus mark), taken as
 * the Latin letters people type for them.
 */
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
const NOT_ASCII = /[^ -~\t\n\r]/;

/**
 * A text as the searches compare it: NFKD, lower case, combining marks removed,
 * and the letters of `WHOLE_LETTERS` replaced. Lengths may change ("ß" gives
 * "ss"), so only whole folded texts are compared, never positions.
 */
export function foldText(text: string): string {
  // Most names and terms are plain ASCII: lower case is all they need.
  if (!NOT_ASCII.test(text)) return text.toLowerCase();
  return text
    .normalize('NFKD')
    .toLowerCase()
    .replace(COMBINING_MARKS, '')
    .replace(WHOLE_LETTER, (letter) => WHOLE_LETTERS[letter]);
}
