/**
 * Finds, in JSON text that arrives piece by piece, where the first `count` elements of a top-level
 * array end, so that they can be parsed before the rest of the text is in.
 */
export class ListHead {
  private at = 0;
  private depth = 0;
  private inString = false;
  private escaped = false;
  private found = 0;
  private failed = false;

  constructor(private readonly count: number) {}

  /**
   * The first `count` elements as JSON text of an array, once `text` (all received so far) holds them;
   * null until then, and for good when the text is no array of objects or arrays.
   */
  head(text: string): string | null {
    if (this.failed) return null;
    for (; this.at < text.length; this.at++) {
      const c = text.charCodeAt(this.at);
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === BACKSLASH) this.escaped = true;
        else if (c === QUOTE) this.inString = false;
      } else if (c === QUOTE) {
        if (this.depth < 2) return this.fail();
        this.inString = true;
      } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        this.depth++;
      } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        if (--this.depth < 1) return this.fail();
        if (this.depth === 1 && ++this.found === this.count) return `${text.slice(0, this.at + 1)}]`;
      } else if (this.depth < 2 && !SEPARATOR.test(text[this.at])) {
        // A number, true, false or null at the top: no list of records.
        return this.fail();
      }
    }
    return null;
  }

  private fail(): null {
    this.failed = true;
    return null;
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const SEPARATOR = /[\s,]/;
