import { SettingError, settingsFromEnv, startupFromEnv, type Settings } from './config.ts';
import { probeListen } from './listen.ts';

/** Where and how the service is to start, every setting checked and the address found free to listen on. */
export interface Startup {
  host: string;
  port: number;
  log: boolean;
  settings: Settings;
}

/** Reads and checks the settings of `env`; a setting the service cannot use (a bad or taken PORT included) throws a `SettingError`. */
export async function checkedStartup(env: NodeJS.ProcessEnv): Promise<Startup> {
  const { host, port, log } = startupFromEnv(env);
  const settings = settingsFromEnv(env);
  await probeListen(host, port);
  return { host, port, log, settings };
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
