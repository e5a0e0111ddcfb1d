// Build-time settings. This default serves development and the demo: the
// reference backend serves the client, so the API lives on the page's own
// origin. Production builds replace this file with settings.production.ts.
import { ACCOUNT_PATHS, SUPPORT_CONTACTS } from '../../protocol/fair-settings';
import type { Settings } from './settings-shape';

const origin = globalThis.location?.origin ?? 'http://localhost:8080';

export const settings: Settings = {
  apiBaseURL: origin,
  assetsURL: `${origin}/assets/upload/`,
  videoEmbedURL: 'https://www.youtube.com/embed/',
  websiteURL: `${origin}/site`,
  appURL: origin,
  ...SUPPORT_CONTACTS,
  ...ACCOUNT_PATHS,
  requestTimeoutMs: 30_000,
};
