import type { FastifyReply, FastifyRequest } from 'fastify';

// The policy of the built app's files: only what the app itself loads. The app is served
// here at http://localhost:{port} (or 127.0.0.1) and talks to the companies at
// http://{domain}:{port} on loopback; a production build put in STATIC_DIR talks to
// https://{domain}, where the domain is whatever the seller types, and to its https tax
// lookup, so no narrower list of hosts exists for those.
const LOOPBACK = ['http://localhost:*', 'http://127.0.0.1:*', 'http://*.localhost:*'];

export const APP_CONTENT_SECURITY_POLICY = [
  // Anything not named below is refused.
  "default-src 'none'",
  // The built modules only: no inline script, no eval.
  "script-src 'self'",
  // Emotion (MUI) writes its rules into <style> elements, and components set style attributes.
  "style-src 'self' 'unsafe-inline'",
  // The app's own pictures; the ticket picture drawn as data: (its SVG, the PNG) and blob:;
  // the seller's avatar, which comes from the company's server.
  `img-src 'self' data: blob: ${LOOPBACK.join(' ')} https:`,
  // The company API and the tax lookup (VITE_HACIENDA_URL, the demo server in the demo);
  // the same loopback origins the demo server's CORS lets in (cors.ts).
  `connect-src 'self' ${LOOPBACK.join(' ')} https:`,
  "font-src 'self'",
  // The ticket frames are sandboxed about:srcdoc documents, which no frame-src governs;
  // nothing else is ever framed.
  "frame-src 'none'",
  // The installable app's service worker and manifest.
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  // The login form is handled by the app and never submitted.
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** onSend hook: no reply of this server may be read as another type than it says. */
export async function noSniff(_request: FastifyRequest, reply: FastifyReply) {
  reply.header('X-Content-Type-Options', 'nosniff');
}

/** The static route's setHeaders: every file of the built app carries the app's policy. */
export function appFileHeaders(res: { setHeader(name: string, value: string): unknown }): void {
  res.setHeader('Content-Security-Policy', APP_CONTENT_SECURITY_POLICY);
}
