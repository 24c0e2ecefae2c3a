import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet from 'helmet';

// Headers on every answer. The web export is one script file and React Native Web's styles
// (some inline), served from here; it talks only to this origin. Pictures the merchant picks
// are shown from data: and blob: addresses before they are uploaded. No upgrade-insecure-requests:
// the demo and the tests run on plain http on loopback.
export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  // blob: lets a drawn signature, kept as a blob: address, be read back into its upload.
  connectSrc: ["'self'", 'blob:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  // The app may show its own pages in a frame; no other site may.
  frameAncestors: ["'self'"],
};

const HEADER_OPTIONS = {
  contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
  frameguard: { action: 'sameorigin' as const },
  referrerPolicy: { policy: 'no-referrer' as const },
};

export function registerSecurityHeaders(app: FastifyInstance): void {
  app.register(fastifyHelmet, HEADER_OPTIONS);
}

const setHeaders = helmet(HEADER_OPTIONS);

/** The same headers for an answer Fastify gives before any hook runs (a path it cannot decode). */
export function addSecurityHeaders(request: FastifyRequest, reply: FastifyReply): void {
  setHeaders(request.raw, reply.raw, () => {});
}
