// Settings of the store build. apiBaseURL and assetsURL must be HTTPS: the
// ProductionSettings type turns any other scheme into a build error.
import type { ProductionSettings } from './settings-shape';

export const settings = {
  apiBaseURL: 'https://app.kavro.fair',
  assetsURL: 'https://app.kavro.fair/assets/upload/',
  videoEmbedURL: 'https://www.youtube.com/embed/',
  websiteURL: 'https://kavro.fair',
  supportPhoneNumber: '+256 414 000 700',
  supportEmailAddress: 'support@kavro.fair',
  signUpPath: 'registerCustomer',
  profileUpdatePath: 'updateCustomer',
  passwordChangePath: 'changePassword',
  requestTimeoutMs: 30_000,
} as const satisfies ProductionSettings;
