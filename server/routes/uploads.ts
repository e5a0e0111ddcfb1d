import type { FastifyInstance } from 'fastify';
import type { PictureStore } from '../storage/store';

// Pictures are shown by the phone, never run: an SVG opened directly may not run script or load anything.
export const PICTURE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  'Cache-Control': 'public, max-age=86400',
};

/** The names a picture can have: one path segment, so that its address needs no encoding. */
export const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

export function uploadRoutes(app: FastifyInstance, pictures: PictureStore): void {
  app.get<{ Params: { name: string } }>('/assets/upload/:name', async (req, reply) => {
    const { name } = req.params;
    const picture = PICTURE_NAME.test(name) ? await pictures.get(name) : null;
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('No such picture');
    return reply.headers(PICTURE_HEADERS).type(picture.content_type).send(picture.data);
  });
}
