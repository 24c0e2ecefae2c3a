import type { AddressInfo } from 'node:net';

import { buildServer, type ServerOptions } from './app';

export type StartOptions = ServerOptions & { port?: number; host?: string };

export type RunningServer = { url: string; port: number; close(): Promise<void> };

/**
 * Starts the service (loopback unless told; port 0 picks a free port) and gives its address. Links
 * in answers use the public origin when one is set, else this address.
 */
export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const { port = 0, host = '127.0.0.1', ...serverOptions } = opts;
  const app = buildServer(serverOptions);
  try {
    await app.listen({ port, host });
  } catch (error) {
    await app.close().catch(() => undefined);
    throw error;
  }
  const address = app.server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${shownHost}:${address.port}`;
  if (!serverOptions.publicOrigin) app.tallyvo.publicOrigin = url;
  return { url, port: address.port, close: () => app.close() };
}
