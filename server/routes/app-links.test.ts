/*
 * Follows the app signers from environment values through `readSettings` to the two JSON files
 * that a fair serves under `/.well-known/`. `wellKnown` opens a fair for the test that calls it,
 * and `afterEach` closes it; the cases with bad values fail in `readSettings` and open none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import { openFair, type Fair } from '../testing/fair-fixture';

/**
 * 32 bytes in upper-case hex, from 10, 17 and 1E up to E9 (31 * 7 + 16 = 233). The letters matter:
 * they make the lower-case form below a different string.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7 + 16).toString(16).toUpperCase().padStart(2, '0')).join(':');

let fair: Fair | undefined;
// Cleared after closing, so that a following test that opens no fair does not close this one
// again.
afterEach(async () => {
  await fair?.close();
  fair = undefined;
});

/**
 * Only the given variables are read, so those of the machine running the tests have no effect.
 */
async function wellKnown(env: NodeJS.ProcessEnv) {
  fair = await openFair({ appLinks: readSettings(env).appLinks });
  const assetLinks = await fair.get('/.well-known/assetlinks.json');
  const association = await fair.get('/.well-known/apple-app-site-association');
  return { assetLinks, association };
}

describe('the files that let the installed app open booth addresses', () => {
  it('name the app id and the signers of the settings, and the paths the app opens', async () => {
    const { assetLinks, association } = await wellKnown({ APP_SIGNING_FINGERPRINTS: FINGERPRINT, APPLE_TEAM_ID: 'A1B2C3D4E5' });
    for (const reply of [assetLinks, association]) {
      expect(reply.statusCode).toBe(200);
      // Open at the end, so a charset after the type is accepted.
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
      // Kept at most an hour, so that a change of signers reaches the phones' systems soon.
      expect(reply.headers['cache-control']).toBe('public, max-age=3600');
    }
    expect(assetLinks.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'fair.kavro.buyer', sha256_cert_fingerprints: [FINGERPRINT] },
      },
    ]);
    expect(association.json()).toEqual({
      applinks: { details: [{ appIDs: ['A1B2C3D4E5.fair.kavro.buyer'], components: [{ '/': '/single-booth/*' }, { '/': '/login' }] }] },
    });
  });

  // Both files are still served, with empty lists.
  it('vouch for no app while no signer is set', async () => {
    const { assetLinks, association } = await wellKnown({});
    expect(assetLinks.json()).toEqual([]);
    expect(association.json()).toEqual({ applinks: { details: [] } });
  });

  it.each([
    ['APP_SIGNING_FINGERPRINTS', 'sha256:abc'],
    ['APP_SIGNING_FINGERPRINTS', FINGERPRINT.toLowerCase()],
    ['APPLE_TEAM_ID', 'team'],
  ])('a bad %s stops the server with a line naming it', (name, value) => {
    // The caret requires the message to begin with the variable's name.
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(`^${name} must be`));
  });
});
