import type { FastifyRequest } from 'fastify';

import type { RateLimits } from './limits';
import type { Mail, Mailer, Outbox } from './mail';
import type { Store } from './store';

export type { Mail } from './mail';

/** What every route module is given: the store and the few process-wide services. */
export type ServerContext = {
  store: Store;
  testMode: boolean;
  /** Hands a mail over without waiting for it; failures are logged. */
  sendMail(mail: Mail): void;
  /** For senders that wait for the outcome (a job can retry). */
  mailer: Mailer;
  /** Test mode only: what has been mailed. */
  outbox?: Outbox;
  /** The sign-in limits in force; test mode may change them. */
  rateLimits: RateLimits;
};

/** Origin the caller reached us on, for absolute links in answers (proof images). */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
