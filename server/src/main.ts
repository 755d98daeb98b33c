import { buildServer } from './app';
import { settingsFromEnvironment } from './settings';
import { startUpBanner } from './start_up_banner';

const settings = settingsFromEnvironment();
const app = await buildServer(settings);
await app.listen({ host: settings.host, port: settings.port });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const shownHost = settings.host === '127.0.0.1' || settings.host === '0.0.0.0' ? 'localhost' : settings.host;
const origin = `http://${shownHost}:${port}`;
console.log(startUpBanner(settings, origin));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
