import sanitizeHtml from 'sanitize-html';

// Formatting only: no links, pictures, frames, forms, styles, scripts or attributes of any kind,
// so an imported profile can neither run nor load anything when the phone shows it.
const FORMATTING_TAGS = [
  'p',
  'br',
  'hr',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'mark',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
];

/** A booth profile cut down to formatting tags; the text inside dropped tags stays. */
export function sanitizeProfile(html: string): string {
  return sanitizeHtml(html, { allowedTags: FORMATTING_TAGS, allowedAttributes: {}, disallowedTagsMode: 'discard' });
}
