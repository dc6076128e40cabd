import { SettingError, settingsFromEnv, startupFromEnv, type Settings } from './config.ts';
import { probeListen } from './listen.ts';

/** Where and how the service is to start, every setting checked and the addresses found free to listen on. */
export interface Startup {
  host: string;
  /** The service endpoint, the uploads and the app. */
  port: number;
  /** The web site, on an origin of its own. */
  sitePort: number;
  log: boolean;
  settings: Settings;
}

/**
 * Reads and checks the settings of `env`; a setting the service cannot use (a bad or taken PORT or SITE_PORT
 * included) throws a `SettingError`.
 */
export async function checkedStartup(env: NodeJS.ProcessEnv): Promise<Startup> {
  const { host, port, sitePort, log } = startupFromEnv(env);
  const settings = settingsFromEnv(env);
  if (port !== 0 && sitePort === port)
    throw new SettingError(
      `SITE_PORT ${sitePort} is the service's PORT: set SITE_PORT to another port (the web site has an origin of its own; 0 picks a free one).`,
    );
  const { parts } = settings;
  if (parts.service || parts.upload || parts.app) await probeListen(host, port);
  if (parts.site) await probeListen(host, sitePort, 'SITE_PORT');
  return { host, port, sitePort, log, settings };
}

/**
 * Runs a start; a setting the service cannot use ends the process with its one line and status 2, anything
 * else is a fault worth its trace.
 */
export async function endingOnSettingError(start: () => Promise<void>): Promise<void> {
  try {
    await start();
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    console.error(`Auralune service did not start: ${error.message}`);
    process.exit(2);
  }
}
