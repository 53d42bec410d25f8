/*
 * Serves the avatar pictures from buffers held in memory, keyed by bare file name.
 */
import type { FastifyInstance } from 'fastify';
import { SELLER } from '../db/seed.ts';
import { failure } from '../envelope.ts';
import { avatarPng } from '../png.ts';

// Pictures the profiles point at ("storage/avatars/..."), drawn once at start.
const AVATARS = new Map<string, Buffer>([
  [SELLER.avatar.replace('storage/avatars/', ''), avatarPng(96, [15, 118, 110, 255])],
]);

export default async function storageRoutes(app: FastifyInstance) {
  app.get<{ Params: { file: string } }>('/storage/avatars/:file', async (request, reply) => {
    // The name is only a Map key, so a request never reads the disk. Caches may keep a picture for
    // an hour.
    const picture = AVATARS.get(request.params.file);
    if (!picture) return reply.code(404).send(failure('Archivo no encontrado'));
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(picture);
  });
}
