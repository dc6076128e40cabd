import { settingsFromEnv } from './config.ts';
import { createServer } from './server.ts';
import { DEMO_LOGIN } from './seed/demo.ts';

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8787);

const settings = settingsFromEnv(process.env);
const app = await createServer({ ...settings, logger: process.env.LOG === '1' });
await app.listen({ host, port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8787 });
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
