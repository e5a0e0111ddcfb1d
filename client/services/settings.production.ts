// Settings of the store build. apiBaseURL and assetsURL must be HTTPS: the
// ProductionSettings type turns any other scheme into a build error.
import { ACCOUNT_PATHS, SUPPORT_CONTACTS } from '../../protocol/fair-settings';
import type { ProductionSettings } from './settings-shape';

export const settings = {
  apiBaseURL: 'https://app.kavro.fair',
  assetsURL: 'https://app.kavro.fair/assets/upload/',
  videoEmbedURL: 'https://www.youtube.com/embed/',
  websiteURL: 'https://kavro.fair',
  // The app links of android/ and ios/ name this host.
  appURL: 'https://app.kavro.fair',
  ...SUPPORT_CONTACTS,
  ...ACCOUNT_PATHS,
  requestTimeoutMs: 30_000,
} as const satisfies ProductionSettings;
