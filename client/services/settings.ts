// Build-time settings. This default serves development and the demo: the
// reference backend serves the client, so the API lives on the page's own
// origin. Production builds replace this file with settings.production.ts.
import type { Settings } from './settings-shape';

const origin = globalThis.location?.origin ?? 'http://localhost:8080';

export const settings: Settings = {
  apiBaseURL: origin,
  assetsURL: `${origin}/assets/upload/`,
  videoEmbedURL: 'https://www.youtube.com/embed/',
  websiteURL: `${origin}/site`,
  supportPhoneNumber: '+256 414 000 700',
  supportEmailAddress: 'support@kavro.fair',
  signUpPath: 'registerCustomer',
  profileUpdatePath: 'updateCustomer',
  passwordChangePath: 'changePassword',
  requestTimeoutMs: 30_000,
};
