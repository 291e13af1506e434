import type http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A port another program holds (or one this user may not open): said in one line, with the setting that moves it. */
export class PortUnavailable extends Error {
  constructor(port: number, host: string, setting: string, code: string) {
    const why = code === 'EACCES' ? 'may not be opened by this user' : 'is already in use';
    super(`port ${port} on ${host} ${why}; set ${setting} to another port (or "off")`);
  }
}

/**
 * Binds the server and answers the port it got (the asked one, or a free one for 0).
 * `setting` names the variable that chose the port, for the message when it is taken.
 */
export function listen(server: http.Server, port: number, host: string, setting: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const fail = (error: NodeJS.ErrnoException) => {
      const code = error.code ?? '';
      reject(code === 'EADDRINUSE' || code === 'EACCES' ? new PortUnavailable(port, host, setting, code) : error);
    };
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Stops accepting; connections still open after two seconds are cut. */
export function stop(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeIdleConnections();
    setTimeout(() => server.closeAllConnections(), 2000).unref();
  });
}
