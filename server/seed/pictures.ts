// Demo pictures drawn as SVG: gradients, initials and simple line glyphs per category.

const GLYPHS: Record<string, string> = {
  spool:
    '<rect x="30" y="22" width="40" height="8" rx="3"/><rect x="30" y="70" width="40" height="8" rx="3"/><path d="M36 30v40M64 30v40M36 38h28M36 46h28M36 54h28M36 62h28"/>',
  hanger: '<path d="M50 30a7 7 0 1 1 7 7c-4 0-7 2-7 6v3L18 70h64L50 46"/>',
  bag: '<rect x="24" y="40" width="52" height="38" rx="6"/><path d="M38 40v-8a12 12 0 0 1 24 0v8"/>',
  chair: '<path d="M34 20v60M66 48v32M34 48h32M34 58h32M34 20h24a8 8 0 0 1 8 8v20"/>',
  cup: '<path d="M26 36h40v22a18 18 0 0 1-18 18h-4a18 18 0 0 1-18-18zM66 42h6a8 8 0 0 1 0 16h-6M38 20c0 6 6 6 6 12M52 20c0 6 6 6 6 12"/>',
  leaf: '<path d="M24 76C24 40 48 24 78 22c0 32-18 54-54 54zM24 76l34-34"/>',
  chip: '<rect x="30" y="30" width="40" height="40" rx="4"/><rect x="42" y="42" width="16" height="16"/><path d="M40 30v-10M50 30v-10M60 30v-10M40 70v10M50 70v10M60 70v10M30 40h-10M30 50h-10M30 60h-10M70 40h10M70 50h10M70 60h10"/>',
  gear: '<circle cx="50" cy="50" r="14"/><path d="M50 18v10M50 72v10M18 50h10M72 50h10M27 27l7 7M66 66l7 7M27 73l7-7M66 34l7-7"/><circle cx="50" cy="50" r="24"/>',
  drop: '<path d="M50 18C62 36 72 48 72 60a22 22 0 0 1-44 0c0-12 10-24 22-42z"/><path d="M40 62a10 10 0 0 0 10 10"/>',
  vase: '<path d="M40 20h20M42 20c0 10-14 16-14 34 0 14 10 24 22 24s22-10 22-24c0-18-14-24-14-34"/><path d="M32 52h36"/>',
  bricks:
    '<rect x="18" y="26" width="64" height="48" rx="2"/><path d="M18 42h64M18 58h64M40 26v16M62 26v16M30 42v16M52 42v16M72 42v16M40 58v16M62 58v16"/>',
  box: '<path d="M50 18l30 14v36L50 82 20 68V32zM20 32l30 14 30-14M50 46v36M35 25l30 14"/>',
};

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

export function initials(title: string): string {
  const words = title
    .replace(/[^\p{L}\p{N} ]/gu, ' ')
    .split(/\s+/)
    .filter((w) => w.length > 0);
  return (
    words
      .slice(0, 2)
      .map((w) => [...w][0].toUpperCase())
      .join('') || 'K'
  );
}

const FONT = 'font-family="\'Segoe UI\', Roboto, Helvetica, Arial, sans-serif"';

function gradient(id: string, [from, to]: [string, string]): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

function glyph(name: string, x: number, y: number, size: number, width = 5): string {
  const scale = size / 100;
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="none" stroke="#fff" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${GLYPHS[name] ?? GLYPHS.box}</g>`;
}

/**
 * Booth cover: the exhibitor's initials and its category's glyph on the category's gradient. The
 * screens show the name and categories beside it, so the picture does not; its motifs keep to the
 * upper three quarters, clear of the Booth screen's tab strip over the lower edge.
 */
export function coverSvg(title: string, colours: [string, string], glyphName: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">
<defs>${gradient('g', colours)}</defs>
<rect width="800" height="450" fill="url(#g)"/>
<circle cx="690" cy="70" r="170" fill="#fff" opacity=".08"/><circle cx="90" cy="420" r="130" fill="#fff" opacity=".08"/>
<circle cx="340" cy="170" r="92" fill="#fff" opacity=".18"/>
<text x="340" y="202" text-anchor="middle" ${FONT} font-size="92" font-weight="700" fill="#fff">${escapeXml(initials(title))}</text>
${glyph(glyphName, 470, 110, 120, 4)}
</svg>`;
}

/** Category icon: the category's glyph on a round badge. */
export function categoryIconSvg(colours: [string, string], glyphName: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<defs>${gradient('g', colours)}</defs>
<circle cx="64" cy="64" r="62" fill="url(#g)"/>
${glyph(glyphName, 24, 24, 80, 6)}
</svg>`;
}

/** Product picture: a large glyph on a soft gradient; the screens show the product's name beneath it. */
export function productSvg(colours: [string, string], glyphName: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<defs>${gradient('g', colours)}</defs>
<rect width="600" height="600" fill="url(#g)"/>
<circle cx="300" cy="300" r="190" fill="#fff" opacity=".16"/>
${glyph(glyphName, 160, 160, 280, 4)}
</svg>`;
}

/**
 * Home carousel banner: its words on the left; the glyphs at the right, in the upper part, clear of
 * the words' longest line and of the dots along the lower edge.
 */
export function slideSvg(headline: string, line: string, colours: [string, string], glyphNames: string[]): string {
  const row = glyphNames.map((name, i) => glyph(name, 890 + (i % 2) * 150, 30 + Math.floor(i / 2) * 120, 100, 5)).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="500" viewBox="0 0 1200 500">
<defs>${gradient('g', colours)}</defs>
<rect width="1200" height="500" fill="url(#g)"/>
<circle cx="980" cy="250" r="300" fill="#fff" opacity=".08"/>
${row}
<text x="70" y="140" ${FONT} font-size="28" font-weight="600" letter-spacing="6" fill="#fff" opacity=".85">KAVRO ONLINE TRADE SHOW</text>
<text x="70" y="250" ${FONT} font-size="66" font-weight="700" fill="#fff">${escapeXml(headline)}</text>
<text x="70" y="320" ${FONT} font-size="32" fill="#fff" opacity=".9">${escapeXml(line)}</text>
</svg>`;
}
