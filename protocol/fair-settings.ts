// Settings the phone client and the reference backend share: the support contacts that
// the Settings screen and the fair's web site show, and the paths of the three account
// endpoints that a real backend may name differently (the client's settings say which).
// Plain values only: the client bundles this file.

export const SUPPORT_CONTACTS = { supportPhoneNumber: '+256 414 000 700', supportEmailAddress: 'support@kavro.fair' } as const;

export const ACCOUNT_PATHS = {
  signUpPath: 'registerCustomer',
  profileUpdatePath: 'updateCustomer',
  passwordChangePath: 'changePassword',
} as const;
