import { SettingError, settingsFromEnv, startupFromEnv } from './config.ts';
import { listenProblem, probeListen } from './listen.ts';
import { createServers, ListenFailure } from './server.ts';
import { DEMO_LOGIN } from './seed/demo.ts';

async function start(): Promise<void> {
  const { host, port, sitePort, log } = startupFromEnv(process.env);
  const settings = settingsFromEnv(process.env);
  if (port !== 0 && sitePort === port)
    throw new SettingError(
      `SITE_PORT ${sitePort} is the service's PORT: set SITE_PORT to another port (the web site has an origin of its own; 0 picks a free one).`,
    );
  const { parts } = settings;
  if (parts.service || parts.upload || parts.app) await probeListen(host, port);
  if (parts.site) await probeListen(host, sitePort, 'SITE_PORT');
  const servers = await createServers({ ...settings, logger: log });
  const addresses = await servers.listen(host, port, sitePort).catch((error: unknown) => {
    if (!(error instanceof ListenFailure)) throw error;
    throw listenProblem(error.failure, host, error.port, error.setting) ?? error.failure;
  });
  if (addresses.service !== null) console.log(`Auralune service: ${addresses.service}/`);
  if (addresses.site !== null) console.log(`Auralune web site: ${addresses.site}/`);
  console.log(`Demo login: ${DEMO_LOGIN.email} / ${DEMO_LOGIN.password} (${DEMO_LOGIN.nichen})`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void servers.close().then(() => process.exit(0));
    });
  }
}

try {
  await start();
} catch (error) {
  // A setting the service cannot use ends the start with its one line; anything else is a fault worth its trace.
  if (!(error instanceof SettingError)) throw error;
  console.error(`Auralune service did not start: ${error.message}`);
  process.exit(2);
}
