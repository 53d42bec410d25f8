import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { failure } from './envelope.ts';
import { statement } from './db/statements.ts';

export interface Company {
  id: number;
  domain: string;
  name: string;
  theme: 'light' | 'dark';
  primary_color: string;
  palette_primary: string;
  palette_primary_focus: string;
  palette_accent: string;
  palette_accent_focus: string;
  palette_accent_light: string;
  required_version: string;
  latest_version: string;
  update_available: number;
  force_update: number;
  update_message: string;
  download_url: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The company named by the Host header; set on every /api request that gets through. */
    company: Company | null;
  }
}

/** "Demo.Localhost:8787" → "demo.localhost"; an IPv6 literal keeps its brackets. */
export function domainFromHost(host: string | undefined): string {
  if (!host) return '';
  const name = host.trim().toLowerCase();
  const withoutPort = name.startsWith('[')
    ? name.slice(0, name.indexOf(']') + 1)
    : name.replace(/:\d*$/, '');
  return withoutPort.replace(/\.$/, '');
}

export function findCompany(db: Database, domain: string): Company | undefined {
  return statement(db, 'SELECT * FROM companies WHERE domain = ?').get(domain) as
    Company | undefined;
}

export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/** onRequest hook: every API request belongs to the company of its Host name, or to none. */
export async function resolveCompany(request: FastifyRequest, reply: FastifyReply) {
  if (!isApiPath(request.url)) return;
  const company = findCompany(request.server.db, domainFromHost(request.headers.host));
  if (!company) return reply.code(404).send(failure('Empresa no encontrada'));
  request.company = company;
}

/** The company of a request that passed resolveCompany. */
export function companyOf(request: FastifyRequest): Company {
  if (!request.company) throw new Error(`No company resolved for ${request.url}`);
  return request.company;
}

export function appearanceOf(company: Company) {
  return {
    theme: company.theme,
    primary_color: company.primary_color,
    palette: {
      primary: company.palette_primary,
      primary_focus: company.palette_primary_focus,
      accent: company.palette_accent,
      accent_focus: company.palette_accent_focus,
      accent_light: company.palette_accent_light,
    },
  };
}
