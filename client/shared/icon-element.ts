/**
 * The app's `<ion-icon>`: each icon's SVG is parsed once and every use
 * clones that node, where ionicons' own element parses the SVG text again
 * into each icon it draws and renders a frame later. It keeps the tag, the
 * host classes and ionicons' shadow styles, so Ionic's slot CSS
 * (`::slotted(ion-icon)` in buttons, tab buttons and items) places it as
 * before. It must be defined before any Ionic component defines its own,
 * which each skips when the tag is taken (see main.ts).
 *
 * Names are looked up in ionicons' registry (`addIcons()`); a value holding
 * SVG data (`data:image/svg+xml,...`, what `ionicons/icons` exports) is used
 * as given. Nothing is ever fetched: a name that is not registered draws
 * nothing and warns once.
 */

/** ionicons 8's own shadow styles, so sizes, colours and flips stay as they were. */
const ICON_CSS =
  ':host{display:inline-block;width:1em;height:1em;font-size:1em;contain:layout style;fill:currentColor;box-sizing:content-box !important}' +
  ':host .ionicon{stroke:currentColor}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:var(--ionicon-stroke-width, 32px)}' +
  '.icon-inner{display:flex;align-items:center;justify-content:center;width:100%;height:100%}.ionicon,svg{display:block;height:100%;width:100%}' +
  '::slotted(*){font-size:inherit !important}@supports (background: -webkit-named-image(i)){:host(.icon-rtl) .icon-inner{transform:scaleX(-1)}' +
  "}@supports not selector(:dir(rtl)) and selector(:host-context([dir='rtl'])){:host(.icon-rtl) .icon-inner{transform:scaleX(-1)}" +
  "}:host(.flip-rtl):host-context([dir='rtl']) .icon-inner{transform:scaleX(-1)}@supports selector(:dir(rtl)){:host(.flip-rtl:dir(rtl)) .icon-inner{transform:scaleX(-1)}" +
  ':host(.flip-rtl:dir(ltr)) .icon-inner{transform:scaleX(1)}}:host(.icon-small){font-size:1.125rem !important}' +
  ':host(.icon-large){font-size:2rem !important}:host(.ion-color){color:var(--ion-color-base) !important}' +
  ':host(.ion-color-primary){--ion-color-base:var(--ion-color-primary, #3880ff)}:host(.ion-color-secondary){--ion-color-base:var(--ion-color-secondary, #0cd1e8)}' +
  ':host(.ion-color-tertiary){--ion-color-base:var(--ion-color-tertiary, #f4a942)}:host(.ion-color-success){--ion-color-base:var(--ion-color-success, #10dc60)}' +
  ':host(.ion-color-warning){--ion-color-base:var(--ion-color-warning, #ffce00)}:host(.ion-color-danger){--ion-color-base:var(--ion-color-danger, #f14141)}' +
  ':host(.ion-color-light){--ion-color-base:var(--ion-color-light, #f4f5f8)}:host(.ion-color-medium){--ion-color-base:var(--ion-color-medium, #989aa2)}' +
  ':host(.ion-color-dark){--ion-color-base:var(--ion-color-dark, #222428)}';

const SVG_DATA = 'data:image/svg+xml';
const UNSAFE_ELEMENTS = new Set(['script', 'foreignobject', 'iframe', 'embed', 'object']);

/** Each SVG's drawn content, parsed once: `null` for data that is not a safe SVG. */
const parsed = new Map<string, HTMLElement | null>();
const warned = new Set<string>();

let sharedSheet: CSSStyleSheet | undefined;

function registry(): Map<string, string> {
  const win = window as { Ionicons?: { map?: Map<string, string> } };
  win.Ionicons ??= {};
  return (win.Ionicons.map ??= new Map());
}

/** The text without the blanks and control characters a browser skips inside a URL's scheme. */
const withoutBlanks = (text: string) => [...text].filter((c) => c.charCodeAt(0) > 32).join('');

function isSafe(node: Element): boolean {
  if (node.namespaceURI !== 'http://www.w3.org/2000/svg' || UNSAFE_ELEMENTS.has(node.localName.toLowerCase())) {
    return false;
  }
  for (const { name, value } of Array.from(node.attributes)) {
    if (name.toLowerCase().startsWith('on') || withoutBlanks(value).toLowerCase().includes('javascript:')) {
      return false;
    }
  }
  return Array.from(node.children).every(isSafe);
}

function svgText(data: string): string {
  const comma = data.indexOf(',');
  const head = data.slice(0, comma);
  const body = data.slice(comma + 1);
  if (head.endsWith(';base64')) return atob(body);
  return body.trimStart().startsWith('<') ? body : decodeURIComponent(body);
}

/** The icon's content (`.icon-inner` holding the SVG) for one SVG data value, parsed on its first use only. */
export function iconContent(data: string): HTMLElement | null {
  let content = parsed.get(data);
  if (content === undefined) {
    const template = document.createElement('template');
    template.innerHTML = svgText(data);
    const svg = template.content.querySelector('svg');
    content = svg && isSafe(svg) ? document.createElement('div') : null;
    if (content && svg) {
      content.className = 'icon-inner';
      content.append(svg);
    }
    parsed.set(data, content);
  }
  return content;
}

/** The SVG data an icon draws: `src`, else the mode's or the plain name from the registry, else `icon` as data. */
export function iconData(icon: {
  name?: string | null;
  icon?: string | null;
  src?: string | null;
  ios?: string | null;
  md?: string | null;
  mode: string;
}): string | null {
  for (const value of [icon.src, icon.icon]) {
    if (value?.startsWith(SVG_DATA)) return value;
  }
  const name = ((icon.mode === 'ios' ? icon.ios : icon.md) || icon.name || icon.icon)?.trim().toLowerCase();
  if (!name) return null;
  const data = registry().get(name);
  if (data === undefined && !warned.has(name)) {
    warned.add(name);
    console.warn(`No icon is registered as "${name}": add it with addIcons().`);
  }
  return data ?? null;
}

/** What an icon is told, by attribute or by property (Ionic's own components set properties). */
const PROPERTIES = ['name', 'icon', 'src', 'ios', 'md', 'color', 'size', 'mode'] as const;
type Property = (typeof PROPERTIES)[number];

export class IconElement extends HTMLElement {
  static readonly observedAttributes = [...PROPERTIES, 'flip-rtl'];

  declare name: string | null | undefined;
  declare icon: string | null | undefined;
  declare src: string | null | undefined;
  declare ios: string | null | undefined;
  declare md: string | null | undefined;
  declare color: string | null | undefined;
  declare size: string | null | undefined;
  declare mode: string | null | undefined;
  // Ionic's own components pass these; bundled icons need neither.
  lazy = false;
  sanitize = true;

  /** @internal what each property holds */
  readonly told: Partial<Record<Property, string | null>> = {};
  private flip: boolean | undefined;
  private drawn: string | null | undefined;
  private classes: string[] = [];

  constructor() {
    super();
    const root = this.attachShadow({ mode: 'open' });
    if ('adoptedStyleSheets' in root && typeof CSSStyleSheet.prototype.replaceSync === 'function') {
      if (!sharedSheet) {
        sharedSheet = new CSSStyleSheet();
        sharedSheet.replaceSync(ICON_CSS);
      }
      root.adoptedStyleSheets = [sharedSheet];
    } else {
      const style = document.createElement('style');
      style.textContent = ICON_CSS;
      root.append(style);
    }
  }

  get flipRtl(): boolean | undefined {
    return this.flip;
  }
  set flipRtl(value: boolean | undefined) {
    this.flip = value;
    this.update();
  }

  connectedCallback(): void {
    if (!this.hasAttribute('role')) this.setAttribute('role', 'img');
    this.update();
  }

  attributeChangedCallback(attribute: string, _old: string | null, value: string | null): void {
    if (attribute === 'flip-rtl') {
      this.flipRtl = value === null ? undefined : value !== 'false';
    } else {
      this.told[attribute as Property] = value;
      this.update();
    }
  }

  /** @internal draws what the icon was told; nothing happens while it is off the page */
  update(): void {
    if (!this.isConnected) return;
    const mode = this.told.mode ?? document.documentElement.getAttribute('mode') ?? 'md';
    const data = iconData({ ...this.told, mode });
    if (data !== this.drawn) {
      this.drawn = data;
      const content = data === null ? null : iconContent(data);
      const root = this.shadowRoot!;
      const style = root.querySelector('style');
      root.replaceChildren(...(style ? [style] : []), content ? content.cloneNode(true) : emptyContent());
    }
    const name = this.told.name ?? this.told.icon ?? '';
    const flip = this.flip ?? /arrow|chevron/.test(name.startsWith(SVG_DATA) ? '' : name);
    const { color, size } = this.told;
    const classes = [mode];
    if (color) classes.push('ion-color', `ion-color-${color}`);
    if (size) classes.push(`icon-${size}`);
    if (flip) classes.push('flip-rtl');
    if (flip && (this.dir || document.dir).toLowerCase() === 'rtl') classes.push('icon-rtl');
    if (classes.join() !== this.classes.join()) {
      this.classList.remove(...this.classes);
      this.classList.add(...classes);
      this.classes = classes;
    }
  }
}

for (const property of PROPERTIES) {
  Object.defineProperty(IconElement.prototype, property, {
    configurable: true,
    get(this: IconElement) {
      return this.told[property];
    },
    set(this: IconElement, value: string | null | undefined) {
      this.told[property] = value ?? null;
      this.update();
    },
  });
}

function emptyContent(): HTMLElement {
  const inner = document.createElement('div');
  inner.className = 'icon-inner';
  inner.append(document.createElement('slot'));
  return inner;
}

/** Takes the `ion-icon` tag for this element, unless something already holds it. */
export function defineIconElement(): void {
  if (!customElements.get('ion-icon')) customElements.define('ion-icon', IconElement);
}
