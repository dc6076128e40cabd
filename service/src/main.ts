import { listenProblem } from './listen.ts';
import { createServer } from './server.ts';
import { DEMO_LOGIN } from './seed/demo.ts';
import { checkedStartup, endingOnSettingError } from './startup.ts';

async function start(): Promise<void> {
  const { host, port, log, settings } = await checkedStartup(process.env);
  const app = await createServer({ ...settings, logger: log });
  try {
    await app.listen({ host, port });
  } catch (error) {
    await app.close();
    throw listenProblem(error, host, port) ?? error;
  }
  const address = app.server.address();
  const shownPort = typeof address === 'object' && address !== null ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`Auralune service: http://${shownHost}:${shownPort}/`);
  console.log(`Demo login: ${DEMO_LOGIN.email} / ${DEMO_LOGIN.password} (${DEMO_LOGIN.nichen})`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

await endingOnSettingError(start);
