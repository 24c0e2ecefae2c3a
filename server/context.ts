import type { FastifyRequest } from 'fastify';

import type { SentMail, Store } from './store';

export type Mail = Omit<SentMail, 'sentAt'>;

/** What every route module is given: the store and the few process-wide services. */
export type ServerContext = {
  store: Store;
  testMode: boolean;
  sendMail(mail: Mail): void;
};

/** Origin the caller reached us on, for absolute links in answers (proof images). */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
