/*
 * Runs small pieces of HTML through sanitizeProfile and compares the exact markup that comes out.
 * Rows with two entries name input that must pass unchanged; rows with three also give the reduced
 * result.
 */
import { expect, it } from 'vitest';
import { sanitizeProfile } from './profile-html';

// Script and style lose their text along with the tag, while form, label and link lose only the
// tag, so "Card" and "Pay" remain.
it.each([
  ['formatting stays', '<h3>Since 1998</h3><p><b>Bold</b>, <i>italic</i>, <em>em</em></p><ul><li>one</li></ul><ol><li>two</li></ol>'],
  ['a script goes with its text', '<p>Hi</p><script>alert(1)</script>', '<p>Hi</p>'],
  ['a style sheet goes with its text', '<style>body{display:none}</style><p>Hi</p>', '<p>Hi</p>'],
  ['handlers go', '<p onclick="steal()" onmouseover="x()">Hi</p>', '<p>Hi</p>'],
  ['inline styles and classes go', '<p style="position:fixed" class="x" id="y">Hi</p>', '<p>Hi</p>'],
  ['a remote picture goes', '<p>Hi<img src="https://tracker.example/p.gif"></p>', '<p>Hi</p>'],
  ['an inline picture goes', '<img src="data:image/png;base64,AAAA">', ''],
  ['a frame goes', '<iframe src="https://evil.example"></iframe><p>Hi</p>', '<p>Hi</p>'],
  [
    'a form goes, its words stay',
    '<form action="https://x.example"><label>Card <input name="card"></label><button>Pay</button></form>',
    'Card Pay',
  ],
  ['a link goes, its words stay', '<p>See <a href="javascript:steal()">our site</a></p>', '<p>See our site</p>'],
  ['an SVG with a handler goes', '<svg onload="steal()"><circle r="1"/></svg><p>Hi</p>', '<p>Hi</p>'],
  ['an unclosed tag is closed', '<p><b>Hi', '<p><b>Hi</b></p>'],
  ['markup in text stays text', '<p>5 &lt; 6 &amp; "quoted"</p>'],
  ['a comment goes', '<p>Hi<!-- <script>x()</script> --></p>', '<p>Hi</p>'],
])('%s', (_name, html, expected = html) => {
  // A missing third entry falls back to the input itself through the default parameter, which
  // makes the row a claim that nothing is altered.
  expect(sanitizeProfile(html)).toBe(expected);
  // What the import stores must come through a second import unchanged.
  expect(sanitizeProfile(expected)).toBe(expected);
});
