import type { FastifyRequest } from 'fastify';

/**
 * The origins the console is served from: the one this request came to (as a trusted proxy tells it)
 * and SITE_URL's. A state-changing request from any other page is cross-site.
 */
export function isSameSite(req: FastifyRequest, siteURL: string | undefined): boolean {
  const origin = req.headers.origin;
  if (!origin) return false;
  if (origin === `${req.protocol}://${req.host}`) return true;
  if (!siteURL) return false;
  try {
    return origin === new URL(siteURL).origin;
  } catch {
    return false;
  }
}
