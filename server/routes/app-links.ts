import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// The files with which Android and iOS check that this server lets the installed app open its
// addresses: a shared booth (/single-booth/<id>) and the Login screen (/login).

/** The signers of the phone apps, from the server's settings; without them no app is vouched for. */
export interface AppLinkSigners {
  androidFingerprints: string[];
  appleTeamId?: string;
}

/** The phone apps' id (`appId` of capacitor.config.json), the same on Android and iOS. */
const APP_ID: string = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../capacitor.config.json'), 'utf8')).appId;

export const APP_LINK_PATHS = ['/single-booth/*', '/login'];

export function appLinkRoutes(app: FastifyInstance, signers: AppLinkSigners): void {
  const assetLinks =
    signers.androidFingerprints.length === 0
      ? []
      : [
          {
            relation: ['delegate_permission/common.handle_all_urls'],
            target: { namespace: 'android_app', package_name: APP_ID, sha256_cert_fingerprints: signers.androidFingerprints },
          },
        ];
  const siteAssociation = {
    applinks: {
      details: signers.appleTeamId
        ? [{ appIDs: [`${signers.appleTeamId}.${APP_ID}`], components: APP_LINK_PATHS.map((path) => ({ '/': path })) }]
        : [],
    },
  };
  // Both are fetched by the phone's system, never by a page: JSON, no redirect, short-lived caching.
  const send = (body: unknown) => (_req: unknown, reply: FastifyReply) =>
    reply.headers({ 'Cache-Control': 'public, max-age=3600', 'Content-Type': 'application/json' }).send(JSON.stringify(body));
  app.get('/.well-known/assetlinks.json', send(assetLinks));
  app.get('/.well-known/apple-app-site-association', send(siteAssociation));
}
