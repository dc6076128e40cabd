/*
 * Brings the process up in order: startup checks first, then the servers are built and bound, and
 * only then are addresses printed and stop signals hooked.
 */
import { listenProblem } from './listen.ts';
import { createServers, ListenFailure } from './server.ts';
import { DEMO_LOGIN } from './seed/demo.ts';
import { checkedStartup, endingOnSettingError } from './startup.ts';

async function start(): Promise<void> {
  const { host, port, sitePort, log, settings } = await checkedStartup(process.env);
  const servers = await createServers({ ...settings, logger: log });
  const addresses = await servers.listen(host, port, sitePort).catch((error: unknown) => {
    if (!(error instanceof ListenFailure)) throw error;
    // An error code that `listenProblem` doesn't recognise gives null, so the original listen
    // error is thrown instead.
    throw listenProblem(error.failure, host, error.port, error.setting) ?? error.failure;
  });
  if (addresses.service !== null) console.log(`Auralune service: ${addresses.service}/`);
  if (addresses.site !== null) console.log(`Auralune web site: ${addresses.site}/`);
  console.log(`Demo login: ${DEMO_LOGIN.email} / ${DEMO_LOGIN.password} (${DEMO_LOGIN.nichen})`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // After the first signal its handler is gone, so repeating that signal during a slow close
    // ends the process at once.
    process.once(signal, () => {
      void servers.close().then(() => process.exit(0));
    });
  }
}

await endingOnSettingError(start);
