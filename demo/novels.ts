/**
 * Holds the demo's fixed catalogue: short seeds are expanded once, at import, into full records. A
 * seed states only what differs from the defaults, and its id comes from its place in the list.
 * The PDF generator reads titles, dates, page counts and the link setting from these records and
 * seeds its prose with the id, so moving an entry changes both its id and its generated text.
 */
export const WRITER = 'Zerin Halvani';

export interface Novel {
  id: number;
  slug: string;
  title: string;
  /** What the PDF says instead of the title: it uses a Latin-only standard font. */
  latinTitle: string;
  pages: number;
  createdAt: string;
  updatedAt: string;
  hasCover: boolean;
  /** Page 1 carries an outside link and a jump to chapter 2. */
  hasLinks: boolean;
}

/**
 * The optional fields get defaults when NOVELS is built. A title outside the Latin alphabet needs
 * its own latinTitle, since the default copies the title as it is.
 */
type NovelSeed = Pick<Novel, 'slug' | 'title' | 'pages' | 'createdAt'> &
  Partial<Pick<Novel, 'latinTitle' | 'hasCover' | 'hasLinks' | 'updatedAt'>>;

const seeds: NovelSeed[] = [
  {
    slug: 'the-lantern-keeper',
    title: 'The Lantern Keeper',
    pages: 24,
    createdAt: '2024-06-05 15:07:00',
    hasLinks: true,
  },
  {
    slug: 'salt-and-saffron',
    title: 'Salt and Saffron',
    pages: 12,
    createdAt: '2024-05-21 09:42:00',
  },
  {
    slug: 'chand-ki-roshni',
    title: 'چاند کی روشنی',
    latinTitle: 'Chand ki Roshni',
    pages: 18,
    createdAt: '2024-05-02 20:15:00',
  },
  {
    slug: 'a-house-of-quiet-rain',
    title: 'A House of Quiet Rain',
    pages: 36,
    createdAt: '2024-04-18 11:30:00',
    updatedAt: '2024-07-01 08:05:00',
  },
  {
    slug: 'the-glassmakers-daughter',
    title: "The Glassmaker's Daughter",
    pages: 60,
    createdAt: '2024-03-29 17:48:00',
  },
  {
    slug: 'letters-to-the-river',
    title: 'Letters to the River',
    pages: 8,
    createdAt: '2024-03-10 13:02:00',
  },
  {
    slug: 'beneath-the-walnut-tree',
    title: 'Beneath the Walnut Tree',
    pages: 28,
    createdAt: '2024-02-22 22:19:00',
  },
  {
    slug: 'the-winter-courtyard',
    title: 'The Winter Courtyard',
    pages: 44,
    createdAt: '2024-02-03 07:55:00',
  },
  {
    slug: 'ink-on-her-fingers',
    title: 'Ink on Her Fingers',
    pages: 320,
    createdAt: '2024-01-15 16:40:00',
    updatedAt: '2024-06-20 10:10:00',
  },
  {
    slug: 'songs-of-the-caravan',
    title: 'Songs of the Caravan',
    pages: 16,
    createdAt: '2023-12-28 12:12:00',
  },
  {
    slug: 'the-last-tea-stall',
    title: 'The Last Tea Stall',
    pages: 20,
    createdAt: '2023-12-09 18:33:00',
    hasCover: false,
  },
  {
    slug: 'monsoon-promises',
    title: 'Monsoon Promises',
    pages: 52,
    createdAt: '2023-11-19 14:27:00',
  },
  {
    slug: 'threads-of-gold',
    title: 'Threads of Gold',
    pages: 10,
    createdAt: '2023-10-30 09:09:00',
  },
];

/**
 * The spread comes last so that a seed's own values win over the defaults. The third seed, index
 * 2, gets id 103 and keeps its latinTitle, while its updatedAt falls back to createdAt.
 */
export const NOVELS: readonly Novel[] = seeds.map((seed, index) => ({
  id: 101 + index,
  latinTitle: seed.title,
  updatedAt: seed.createdAt,
  hasCover: true,
  hasLinks: false,
  ...seed,
}));
