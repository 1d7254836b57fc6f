// Stand-in prose, seeded so that every generation puts the same words on the
// same pages of each novel.

const WORDS = (
  'the lamp window river garden letter morning evening quiet rain courtyard ' +
  'mother brother sister grandmother village city road train station market ' +
  'tea bread salt saffron silver thread needle cloth ink paper pen story ' +
  'remembered whispered waited walked carried folded opened closed listened ' +
  'slowly softly again never always almost perhaps because while before after ' +
  'she he they we it her his their our old new small long bright dark warm ' +
  'cold heavy light distant near under over beside through across toward ' +
  'moon star cloud wind dust door roof wall stair table chair cup plate ' +
  'promise secret answer question season winter summer monsoon harvest ' +
  'was were had would could might said asked knew felt saw heard kept left'
).split(' ');

/**
 * A 32-bit xorshift generator: the same seed gives the same sequence. A state of 0 would stay 0
 * for good, so a seed of 0 becomes 1.
 */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The XOR steps leave a signed number; the unsigned shift and the division by 2^32 bring it
    // into the range from 0 up to, but not including, 1.
    return (state >>> 0) / 0x1_0000_0000;
  };
}

/**
 * As `random` stays below 1, the index stays inside the list; only an empty list reaches the
 * throw.
 */
function pick<T>(items: readonly T[], random: () => number): T {
  const item = items[Math.floor(random() * items.length)];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}

/**
 * Takes 6 to 17 words: a draw of 0.5 gives 6 + 6 = 12. The order of draws matters, since an extra
 * one would change all later text.
 */
function sentence(random: () => number): string {
  const length = 6 + Math.floor(random() * 12);
  const words = Array.from({ length }, () => pick(WORDS, random));
  const text = words.join(' ');
  return text.charAt(0).toUpperCase() + text.slice(1) + (random() < 0.15 ? '?' : '.');
}

/**
 * Joins 3 to 6 sentences.
 */
export function paragraph(random: () => number): string {
  const count = 3 + Math.floor(random() * 4);
  return Array.from({ length: count }, () => sentence(random)).join(' ');
}
