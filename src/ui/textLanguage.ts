/** Letters of the Arabic script, in which the author's Urdu titles are written. */
const ARABIC_SCRIPT = /\p{Script=Arabic}/u;
const LETTER = /\p{L}/u;

/**
 * The language to mark a title or file name with, so a screen reader picks an Urdu voice and the
 * page an Urdu face: "ur" when its first letter is of the Arabic script (the way `dir="auto"`
 * picks its direction), none otherwise, leaving the page's own English.
 */
export function textLanguage(text: string): 'ur' | undefined {
  for (const character of text) {
    if (LETTER.test(character)) return ARABIC_SCRIPT.test(character) ? 'ur' : undefined;
  }
  return undefined;
}
