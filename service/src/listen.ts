import net from 'node:net';
import { SettingError } from './config.ts';

const HOST_CODES = new Set([
  'EADDRNOTAVAIL',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'EAFNOSUPPORT',
  'EINVAL',
]);

/** The setting to blame for a failed listen, as a one-line `SettingError`; null for any other failure. */
export function listenProblem(error: unknown, host: string, port: number, setting = 'PORT'): SettingError | null {
  const code = error instanceof Error && 'code' in error ? String(error.code) : '';
  if (code === 'EADDRINUSE')
    return new SettingError(
      `${setting} ${port} is already in use on ${host}: stop the program that holds it, or set ${setting} to another port (0 picks a free one).`,
    );
  if (code === 'EACCES')
    return new SettingError(
      `${setting} ${port} may not be opened by this user on ${host}: set ${setting} to 1024 or above.`,
    );
  if (HOST_CODES.has(code))
    return new SettingError(
      `HOST ${JSON.stringify(host)} cannot be listened on here (${code}): set HOST to an address of this machine, such as 127.0.0.1 or 0.0.0.0.`,
    );
  return null;
}

/** Binds the address and lets it go again, so that a bad HOST or a taken port ends the start before any seeding. */
export function probeListen(host: string, port: number, setting = 'PORT'): Promise<void> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', (error) => reject(listenProblem(error, host, port, setting) ?? error));
    server.listen({ host, port, exclusive: true }, () => server.close(() => resolve()));
  });
}
