import { DevServer, type DevServerOptions } from './server';

/**
 * The stand-in server with every endpoint registered. Each area of the API adds its routes in
 * its own module, called from here.
 */
export function createApp(opts: DevServerOptions = {}): DevServer {
  const server = new DevServer(opts);
  return server;
}
