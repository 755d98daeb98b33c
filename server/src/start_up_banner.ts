import { builtInDemoData, type Settings } from './settings';

/** A password set through the environment is the operator's secret: the banner names only its setting. */
function shownPassword(password: string, builtIn: string, setting: string): string {
  return password === builtIn ? password : `set by ${setting}`;
}

/** The lines printed once the server listens at `origin`. */
export function startUpBanner(settings: Settings, origin: string): string {
  const demoPassword = shownPassword(settings.demoPassword, builtInDemoData.demoPassword, 'DEMO_PASSWORD');
  const postPassword = shownPassword(
    settings.protectedPostPassword,
    builtInDemoData.protectedPostPassword,
    'PROTECTED_POST_PASSWORD',
  );
  const demoData = settings.seedDemo
    ? [
        `  Demo account:   ${settings.demoEmail} / ${demoPassword}`,
        `  Protected post: ${origin}/video_token/${settings.protectedPostToken} (password: ${postPassword})`,
      ]
    : ["  Demo data:      off (SEED_DEMO=true seeds the demo account and the protected post's ticket)"];
  return [
    '',
    `  Zarvio is running at ${origin}/`,
    '',
    ...demoData,
    `  Password-reset e-mails go to ${settings.mailer.outboxDir}`,
    '',
  ].join('\n');
}
