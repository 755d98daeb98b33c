import { buildServer } from './app';
import { settingsFromEnvironment } from './settings';

const settings = settingsFromEnvironment();
const app = await buildServer(settings);
await app.listen({ host: settings.host, port: settings.port });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const shownHost = settings.host === '127.0.0.1' || settings.host === '0.0.0.0' ? 'localhost' : settings.host;
const origin = `http://${shownHost}:${port}`;
// The demo account and the protected post are documented demo data (settings DEMO_* and PROTECTED_POST_*).
console.log(`\n  Zarvio is running at ${origin}/\n`);
console.log(`  Demo account:   ${settings.demoEmail} / ${settings.demoPassword}`);
console.log(
  `  Protected post: ${origin}/video_token/${settings.protectedPostToken} (password: ${settings.protectedPostPassword})`,
);
console.log(`  Password-reset e-mails go to ${settings.mailer.outboxDir}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
