import type { FastifyInstance } from 'fastify';
import { appearanceOf, companyOf } from '../company.ts';
import { asRecord, failure } from '../envelope.ts';

/** Compares dotted versions part by part as numbers ("1.10.0" is above "1.9.2"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

// The numeric head of a version name, so "1.4.0-beta" or "1.4.0+7" still compare.
const VERSION_HEAD = /^\d+(?:\.\d+)*/;

export default async function appRoutes(app: FastifyInstance) {
  app.get('/app/test', async (request) => ({
    success: true,
    message: 'Conexión exitosa',
    ...appearanceOf(companyOf(request)),
  }));

  app.get('/app/appearance', async (request) => ({
    success: true,
    ...appearanceOf(companyOf(request)),
  }));

  app.post('/app/version-check', async (request, reply) => {
    const company = companyOf(request);
    const current = asRecord(request.body).current_version;
    const head = typeof current === 'string' ? VERSION_HEAD.exec(current.trim()) : null;
    if (!head) {
      return reply.code(422).send(failure('Falta la versión de la aplicación o no es válida.'));
    }
    return {
      success: true,
      version_info: {
        required_version: company.required_version,
        latest_version: company.latest_version,
        update_required: compareVersions(head[0], company.required_version) < 0,
        update_available: company.update_available === 1,
        update_message: company.update_message,
        download_url: company.download_url,
        force_update: company.force_update === 1,
      },
    };
  });
}
