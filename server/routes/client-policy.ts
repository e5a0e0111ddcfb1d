// The Content-Security-Policy of the phone client's page: scripts only from the app's own origin or
// the inline code its build wrote into index.html (by hash), frames only from the video embed host,
// data only from the app's own origin and the API and picture hosts of the store build.
import { createHash } from 'node:crypto';
import { settings as storeBuild } from '../../client/services/settings.production';

const originOf = (url: string) => new URL(url).origin;

/** Hosts the built client may talk to besides its own origin, from the store build's settings. */
export const CLIENT_HOSTS = {
  api: [...new Set([originOf(storeBuild.apiBaseURL), originOf(storeBuild.assetsURL)])],
  pictures: [originOf(storeBuild.assetsURL)],
  frames: [originOf(storeBuild.videoEmbedURL)],
};

const ENTITIES: Record<string, string> = { '&quot;': '"', '&#39;': "'", '&apos;': "'", '&lt;': '<', '&gt;': '>', '&amp;': '&' };

const hash = (code: string) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;

/**
 * Hashes of the inline code in a built index.html: `<script>` blocks without `src`, and event-handler
 * attributes such as the stylesheet loader's `onload="this.media='all'"` (allowed with 'unsafe-hashes').
 * The file is the build's own output, so a pattern is enough to find them.
 */
export function inlineCode(html: string): { scripts: string[]; handlers: string[] } {
  const scripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => hash(m[1]));
  const handlers = [...html.matchAll(/\son[a-z]+=(?:"([^"]*)"|'([^']*)')/gi)].map((m) =>
    hash((m[1] ?? m[2]).replace(/&(?:quot|#39|apos|lt|gt|amp);/g, (e) => ENTITIES[e])),
  );
  return { scripts: [...new Set(scripts)], handlers: [...new Set(handlers)] };
}

/** The policy for a page built as `html`. */
export function clientPolicy(html: string): string {
  const { scripts, handlers } = inlineCode(html);
  const scriptSrc = ["'self'", ...scripts, ...(handlers.length > 0 ? ["'unsafe-hashes'", ...handlers] : [])];
  return [
    "default-src 'self'",
    `script-src ${scriptSrc.join(' ')}`,
    // Ionic and Swiper set styles from script and in style attributes.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${CLIENT_HOSTS.pictures.join(' ')}`,
    `connect-src 'self' ${CLIENT_HOSTS.api.join(' ')}`,
    `frame-src ${CLIENT_HOSTS.frames.join(' ')}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
