// The word tables of the gospel presentation and of the Tessaly chooser, with their verse ids.
import { isPathSegment } from '../core/backend/values';

/** One word of the Tessaly table. `text` is what is stored and emitted in every language. */
export interface TessalyWord {
  text: string;
  /** The label's name in the `app` section of a translation table. */
  name: string;
  labelKey: string;
  verseId: string;
}

const word = (text: string, verseId: string): TessalyWord => {
  const name = text.toLowerCase();
  return { text, name, labelKey: `app.${name}`, verseId };
};

/** The fourteen words, in display order. */
export const TESSALY_WORDS: readonly TessalyWord[] = [
  word('Relationships', '1_john_4_11'),
  word('Freedom', 'john_8_36'),
  word('Fun', '1_timothy_6_17'),
  word('God', 'revelation_4_11'),
  word('Meaningless', 'john_8_12'),
  word('Happiness', 'psalm_68_3'),
  word('Family', 'john_13_14'),
  word('Struggles', 'isaiah_41_13'),
  word('Adventure', 'john_10_10'),
  word('Money', 'ecclesiastes_5_10'),
  word('Purpose', 'ephesians_2_10'),
  word('Routine', 'psalm_139_3'),
  word('Broken', 'psalm_34_18'),
  word('Pain', 'job_30_17_18'),
];

export const MAX_WORDS_SELECT = 6;

/** The row of a stored word, matched without regard to case. */
export function tessalyRow(text: unknown): TessalyWord | undefined {
  if (typeof text !== 'string' || !text) return undefined;
  const lower = text.toLowerCase();
  return TESSALY_WORDS.find((w) => w.name === lower);
}

/** The six words of the presentation; their initials spell GOSPEL. */
export interface GospelWord {
  /** 1 to 6; the word slide's carousel index is n + 1. */
  n: number;
  /** File stem of the background and of the word animation. */
  stem: string;
  /** Section name of the slide texts: `gospel.slides.<slide>`. */
  slide: string;
  verseId: string;
}

export const GOSPEL_WORDS: readonly GospelWord[] = [
  { n: 1, stem: '01_god', slide: 'god', verseId: 'psalm_100_3' },
  { n: 2, stem: '02_our', slide: 'our', verseId: 'romans_3_23' },
  { n: 3, stem: '03_sins', slide: 'sins', verseId: 'isaiah_64_6' },
  { n: 4, stem: '04_paying', slide: 'paying', verseId: 'romans_5_8' },
  { n: 5, stem: '05_everyone', slide: 'everyone', verseId: 'john_3_16' },
  { n: 6, stem: '06_life', slide: 'life', verseId: 'john_17_3' },
];

/** Verse id by the position among the word slides (1 to 6). */
export const VERSE_BY_INDEX: Readonly<Record<number, string>> = Object.fromEntries(GOSPEL_WORDS.map((w) => [w.n, w.verseId]));

/** The fraction of the carousel's width that a word animation takes, by the carousel's width / height. */
export function wordWidthFraction(ratio: number): number {
  if (ratio > 1.85) return 0.3;
  if (ratio > 1.75) return 0.36;
  if (ratio > 1.5) return 0.4;
  if (ratio > 1) return 0.5;
  if (ratio > 0.9) return 0.6;
  if (ratio > 0.75) return 0.75;
  return 0.98;
}

/** A route id that may go into a document path as one segment. */
export function isDocumentId(id: unknown): id is string {
  return isPathSegment(id);
}

/** Word animations are drawn on a frame of this size; the page keeps the box at this ratio. */
export const WORD_FRAME = { w: 800, h: 1000 } as const;
/** The looping backgrounds' frame. */
export const BACKGROUND_FRAME = { w: 1080, h: 1920 } as const;
/** The gospel animation's frame. */
export const GOSPEL_FRAME = { w: 1080, h: 1920 } as const;
