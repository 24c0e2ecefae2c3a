import fastifyMultipart from '@fastify/multipart';
import type { FastifyError, FastifyPluginAsync } from 'fastify';
import fastifyPlugin from 'fastify-plugin';

import { fail, HttpError } from './envelope';
import { MAX_IMAGE_BYTES } from './imageTypes';
import { checkWellFormedTexts } from './input';
import { registerRateLimits } from './limits';
import { registerRequestMetrics } from './metrics';
import { registerSecurityHeaders } from './security';
import { registerCompression, registerEtags } from './transfer';
import { isAppRoute, registerWeb, sendAppShell } from './web';

declare module 'fastify' {
  interface FastifyInstance {
    /** Forgets every sign-in count (test mode's reset). */
    forgetSignInCounts(): Promise<void>;
  }
}

export const BODY_LIMIT = 1024 * 1024;

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send this request as JSON or as a multipart form',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body was cut short',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Send this request as a multipart form',
  FST_PARTS_LIMIT: 'The form has too many parts',
  FST_FILES_LIMIT: 'The form has too many files',
  FST_FIELDS_LIMIT: 'The form has too many fields',
  FST_PROTO_VIOLATION: 'The form has a field name that is not allowed',
  FST_REQ_FILE_TOO_LARGE: 'The file is too large',
};

// PostgreSQL refusals that only a request out of range can cause.
const DATABASE_CLIENT_ERRORS: Record<string, string> = {
  '22003': 'A number in the request is too large',
  '22001': 'A text in the request is too long',
  // A NUL character: PostgreSQL stores no text holding one.
  '22021': 'A text in the request holds a character that is not allowed',
  '22P05': 'A text in the request holds a character that is not allowed',
};

export type HttpOptions = {
  /** One line per request: method, path without query, status, time. Nothing else. */
  logRequests: boolean;
  /** The web export's folder, when there is one to serve at "/". */
  webRoot?: string;
};

/**
 * How every request is read and answered, whatever its route: bodies, limits, headers, compression,
 * tags, ids, timing, errors in the envelope, and the web app's pages. Needs the context (the sign-in
 * counts live in the database, and the metrics in the context).
 */
export const httpPlugin = fastifyPlugin<HttpOptions>(
  (async (app, opts) => {
    const ctx = app.tallyvo;

    // An empty JSON body (the app sends the JSON type on every request) reads as no body.
    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') {
        done(null, undefined);
        return;
      }
      parseJson(request, text, (error, parsed) => {
        if (error) return done(error);
        try {
          checkWellFormedTexts(parsed);
        } catch (refusal) {
          return done(refusal as Error);
        }
        done(null, parsed);
      });
    });
    // Files are read by the route; a file over the cap arrives truncated and the route refuses it.
    // A text part over the body limit arrives cut, and the form reader refuses it.
    app.register(fastifyMultipart, {
      throwFileSizeLimit: false,
      limits: { fileSize: MAX_IMAGE_BYTES, files: 3, fields: 40, parts: 50, fieldSize: BODY_LIMIT },
    });
    registerSecurityHeaders(app);
    registerCompression(app);
    registerEtags(app);
    const signInLimits = registerRateLimits(app, ctx.rateLimits);
    app.decorate('forgetSignInCounts', signInLimits.forgetCounts);

    app.addHook('onRequest', async (request, reply) => {
      reply.header('x-request-id', request.id);
    });
    registerRequestMetrics(app, ctx.metrics);
    if (opts.logRequests) {
      app.addHook('onResponse', async (request, reply) => {
        const pathname = request.url.split('?')[0];
        console.log(
          `${request.method} ${pathname} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms req=${request.id}`,
        );
      });
    }

    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof HttpError) return fail(reply, error.statusCode, error.message);
      const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
      if (status >= 400 && status < 500) {
        return fail(reply, status, CLIENT_ERRORS[error.code] ?? 'The request could not be read');
      }
      const databaseRefusal = DATABASE_CLIENT_ERRORS[error.code];
      if (databaseRefusal) return fail(reply, 400, databaseRefusal);
      console.error(
        `[error] ${request.method} ${request.url.split('?')[0]} req=${request.id}`,
        error.stack ?? String(error),
      );
      return fail(reply, 500, 'Something went wrong on our side. Try again.');
    });

    const { webRoot } = opts;
    if (webRoot) registerWeb(app, webRoot);
    app.setNotFoundHandler((request, reply) => {
      if (webRoot && isAppRoute(request)) return sendAppShell(reply);
      return fail(reply, 404, request.url.startsWith('/api') ? 'Endpoint not found' : 'Not found');
    });
  }) satisfies FastifyPluginAsync<HttpOptions>,
  { name: 'tallyvo-http', dependencies: ['tallyvo-context'] },
);
