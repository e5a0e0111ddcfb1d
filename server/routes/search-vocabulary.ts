import { stemmer } from 'stemmer';

/**
 * The words of a fair's search texts: which of them are forms of one word ("bag", "bags"), and which
 * are one typing slip away from a word that is not there ("lether" from "leather").
 */
export class SearchVocabulary {
  /** Every word the texts hold, by its stem. */
  private readonly forms = new Map<string, string[]>();
  /** The same words by length in UTF-16 units, for the slips. */
  private readonly byLength: string[][] = [];
  /** The forms of the words asked lately: stemming is most of a new keyword's work when its words' booths are known. */
  private readonly asked = new Map<string, readonly string[]>();

  /** Takes in the words of one more text. */
  add(text: string): void {
    for (const word of text.split(NOT_WORD)) {
      if (word === '') continue;
      const stem = stemOf(word);
      const forms = this.forms.get(stem);
      if (!forms) this.forms.set(stem, [word]);
      else if (!forms.includes(word)) forms.push(word);
      else continue;
      (this.byLength[word.length] ??= []).push(word);
      this.asked.clear();
    }
  }

  /** The words held that share the stem of `word` (a word of letters and digits only), itself included when held. */
  formsOf(word: string): readonly string[] {
    let forms = this.asked.get(word);
    if (forms === undefined) {
      forms = this.forms.get(stemOf(word)) ?? [];
      // Forgotten all at once when full: asked words come back in bursts, and refilling is cheap.
      if (this.asked.size >= ASKED_KEPT) this.asked.clear();
      if (word.length <= ASKED_LONGEST) this.asked.set(word, forms);
    }
    return forms;
  }

  /** The words held that are one slip from `word`: a letter added, left out, changed, or two side by side swapped. */
  slipsFrom(word: string): string[] {
    const near: string[] = [];
    for (let length = word.length - 1; length <= word.length + 1; length++) {
      for (const held of this.byLength[length] ?? []) if (held !== word && oneSlipApart(word, held)) near.push(held);
    }
    return near;
  }
}

// Some hundred kilobytes at most, whatever is typed.
const ASKED_KEPT = 4096;
const ASKED_LONGEST = 40;

/** Anything that is not a letter, a mark or a digit parts words. */
export const NOT_WORD = /[^\p{L}\p{M}\p{N}]+/u;

/** The stemmer knows English: words in other letters are their own stem. */
const stemOf = (word: string) => (/^[a-z]+$/.test(word) ? stemmer(word) : word);

/** Whether `a` and `b` differ by exactly one added, left out, changed or swapped character. */
export function oneSlipApart(a: string, b: string): boolean {
  if (a.length > b.length) [a, b] = [b, a];
  if (b.length - a.length > 1) return false;
  let start = 0;
  while (start < a.length && a[start] === b[start]) start++;
  if (a.length === b.length) {
    if (start === a.length) return false;
    // Changed at start, or swapped with the next one; the rest the same.
    if (a.slice(start + 1) === b.slice(start + 1)) return true;
    return a[start] === b[start + 1] && a[start + 1] === b[start] && a.slice(start + 2) === b.slice(start + 2);
  }
  // One more character in b, at start.
  return a.slice(start) === b.slice(start + 1);
}
