/*
 * Opens the app by its post links and checks where they lead: a known post, an unknown one, an
 * address without a page, a protected post, and a link followed inside the running app. Posts are
 * picked from the backend by a condition, so no ids are fixed here. Where the browser or the
 * network cannot take part, scripts and routes put in place beforehand answer instead and note the
 * calls they get. Several tests also check that the address returns to the root, so that a reload
 * does not replay the link.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { accountMadeByApi } from '../support/accounts';
import { findPost } from '../support/seeded_posts';

const english: Record<string, string> = JSON.parse(
  readFileSync(new URL('../../app/public/assets/translations/en.json', import.meta.url), 'utf8'),
);
const text = (key: string) => english[key] ?? key;

/** Plays a 100 s video that stands at 25 s, and notes what the app asks of it. */
const youtubeApiStandIn = `
window.youtubeCalls = [];
window.YT = {
  Player: class {
    constructor(frame, options) { setTimeout(() => options.events.onReady(), 0); }
    getDuration() { return 100; }
    getCurrentTime() { return 25; }
    seekTo(seconds) { window.youtubeCalls.push('seek ' + seconds); }
    pauseVideo() { window.youtubeCalls.push('pause'); }
    destroy() { window.youtubeCalls.push('destroy'); }
  },
};
window.onYouTubeIframeAPIReady();
`;

const detail = (page: Page) => page.getByTestId('post-detail-screen');

test.describe('post links', () => {
  // Camera and microphone are for the studio behind the detail screen; the clipboard rights let
  // the app write the shared link and the test read it back.
  test.use({ permissions: ['camera', 'microphone', 'clipboard-read', 'clipboard-write'] });

  test('a cold start on a post link opens its detail screen: share, YouTube, and back to the studio', async ({
    page,
    request,
  }) => {
    const post = await findPost(request, (candidate) => Boolean(candidate.youtubeUrl));
    await page.goto(`/video/${post._id}`);
    await expect(detail(page).getByRole('heading', { name: post.title })).toBeVisible({ timeout: 15_000 });
    // A reload starts at the studio instead of opening the link again.
    expect(new URL(page.url()).pathname).toBe('/');

    // Headless Chromium has no share sheet for texts: the link goes to the clipboard.
    await detail(page)
      .getByRole('button', { name: text('share') })
      .click();
    await expect(page.locator('.snack-bar')).toHaveText(text('linkCopied'));
    // Taken from the page, so the expected link fits whatever host and port the app runs on.
    const origin = new URL(page.url()).origin;
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${origin}/video/${post._id}`);

    // The machines that run the tests have no way to YouTube: a stand-in answers for its player API.
    let apiRequests = 0;
    await page.route('https://www.youtube.com/iframe_api', (route) => {
      apiRequests += 1;
      return route.fulfill({ contentType: 'text/javascript', body: youtubeApiStandIn });
    });
    // Set before the button is clicked, like the route above, because the click is what makes the
    // app ask for the script and the frame.
    await page.route('https://www.youtube-nocookie.com/**', (route) => route.fulfill({ body: 'player' }));
    expect(apiRequests).toBe(0);
    await detail(page)
      .getByRole('button', { name: text('youtubeVideo') })
      .click();
    const player = page.getByTestId('video-player-view');
    const frame = player.locator('iframe');
    // The pattern demands an embed path with an id of word characters or hyphens, followed by a
    // query.
    await expect(frame).toHaveAttribute('src', /^https:\/\/www\.youtube-nocookie\.com\/embed\/[\w-]+\?/);
    // Credentialless, so that it loads whether or not the page is cross-origin isolated.
    await expect(frame).toHaveAttribute('credentialless', '');
    await expect(player.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25');
    expect(apiRequests).toBe(1);
    await player.getByRole('button', { name: text('cancel') }).click();
    await expect(player).toHaveCount(0);
    // The order counts: the player is destroyed last, after the calls that seek and pause it.
    // Reading the time or the duration leaves no entry in the list.
    expect(await page.evaluate(() => Reflect.get(window, 'youtubeCalls'))).toEqual([
      'seek 0',
      'pause',
      'destroy',
    ]);

    await page.getByRole('button', { name: text('back') }).click();
    await expect(page.getByTestId('camera-view')).toBeVisible();
    await expect(detail(page)).toHaveCount(0);
  });

  test('a link to an unknown post shows the backend refusal over an empty screen', async ({ page }) => {
    // What follows the semicolon belongs to the path and not to a query, so the app receives it
    // together with the id.
    await page.goto('/video/no-such-post;feature=applinks');
    await expect(detail(page).locator('.empty-view')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('.snack-bar')).toHaveText('This post does not exist');
  });

  // One test is made per entry while the file loads. The second address has the prefix of a post
  // link but no id, and so counts as an address without a page.
  for (const { locale, language, path } of [
    { locale: 'en-US', language: 'en', path: '/somewhere/else' },
    { locale: 'ar-SA', language: 'ar', path: '/video/' },
  ]) {
    test(`an address without a page (${path}) says so in ${language} and leads to the studio`, async ({
      browser,
    }) => {
      // The shared lookup knows English only, so each case reads the table of its own language.
      const table: Record<string, string> = JSON.parse(
        readFileSync(
          new URL(`../../app/public/assets/translations/${language}.json`, import.meta.url),
          'utf8',
        ),
      );
      // A locale is fixed when a context is created, so the shared page cannot be used; the
      // context made here is closed at the end of the test.
      const context = await browser.newContext({ locale, permissions: ['camera', 'microphone'] });
      const page = await context.newPage();
      const response = await page.goto(path);
      // The server answers with the error status and still delivers the app, which then draws its
      // own screen.
      expect(response?.status()).toBe(404);
      const notFound = page.getByTestId('page-not-found-screen');
      await expect(notFound.getByRole('heading', { name: table.pageNotFound })).toBeVisible({
        timeout: 15_000,
      });
      // The fallback satisfies the type; if the key were missing, the check would look for those
      // words on the screen.
      await expect(notFound).toContainText(table.pageNotFoundMessage ?? 'a message');
      await notFound.getByRole('button', { name: table.goToStudio }).click();
      await expect(notFound).toHaveCount(0);
      await expect(page.getByTestId('camera-view')).toBeVisible();
      expect(new URL(page.url()).pathname).toBe('/');
      await context.close();
    });
  }

  test('a protected post asks for its password after sign-in, refuses a wrong one and downloads after the right one', async ({
    page,
    request,
  }) => {
    const account = await accountMadeByApi(request);
    let unlocks = 0;
    // Listening starts before the first navigation, so an unlock sent without a password being
    // entered would be counted as well.
    page.on('request', (sent) => {
      if (sent.url().includes('/video-tickets/UserToggle')) unlocks += 1;
    });
    await page.goto('/video_token/backstage-pass');
    await expect(page.getByRole('heading', { name: text('welcome') })).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('emailTextField').fill(account.email);
    await page.getByTestId('passwordTextField').fill(account.password);
    await page.getByRole('button', { name: text('login'), exact: true }).click();

    const dialog = page.getByRole('dialog').filter({ hasText: text('enterThePassForVideo') });
    const field = dialog.getByLabel(text('enterThePassForVideo'));
    await expect(field).toBeFocused({ timeout: 10_000 });
    await field.fill('not-it');
    // The wrong password goes off with Enter and the right one with the button, so both ways of
    // submitting are covered.
    await field.press('Enter');
    await expect(dialog.getByRole('alert')).toHaveText('The password is wrong');
    await expect(dialog).toBeVisible();

    await field.fill('let-me-dance');
    await dialog.getByRole('button', { name: text('continueText') }).click();
    await expect(dialog).toHaveCount(0);
    // One request for the wrong password and one for the right one; a third would mean that
    // something was sent twice.
    expect(unlocks).toBe(2);
    // Fetched again, the post now comes with its media, which download.
    await detail(page)
      .getByRole('button', { name: text('downloadVideo') })
      .click();
    await expect(detail(page).getByRole('button', { name: text('watchVideo') })).toBeVisible({
      timeout: 30_000,
    });
  });

  test('a post link opened over a landscape post turns the studio to portrait, and back on return', async ({
    page,
    request,
  }) => {
    // The strict comparison passes over posts that lack the field, which a plain negation would
    // accept as landscape.
    const wide = await findPost(request, (post) => post.isPotrait === false);
    const other = await findPost(request, (post) => post._id !== wide._id);
    // The studio starts on the landscape post; the browser's orientation lock only notes what it is asked.
    await page.addInitScript((stored) => {
      // An init script runs before the page's own scripts, so the app finds this post stored when
      // it starts.
      localStorage.setItem('zarvio.currentVideo', stored);
      const locks: string[] = [];
      Reflect.set(window, 'orientationLocks', locks);
      // The replacement resolves without turning anything, so the app sees each request succeed
      // while the list keeps their order.
      Reflect.set(screen.orientation, 'lock', async (type: string) => {
        locks.push(type);
      });
    }, JSON.stringify(wide));
    // Gives undefined until the first request, which a poll simply treats as not there yet.
    const lastLock = () => page.evaluate(() => (Reflect.get(window, 'orientationLocks') as string[]).at(-1));
    await page.goto('/');
    await expect(page.getByTestId('camera-view')).toBeVisible({ timeout: 15_000 });
    await expect.poll(lastLock, { timeout: 10_000 }).toBe('landscape-primary');

    // A link to the app inside the app is one of its links too.
    await page.evaluate((id) => {
      const link = document.createElement('a');
      link.href = `/video/${id}`;
      link.id = 'in-app-link';
      document.body.append(link);
    }, other._id);
    // The event goes straight to the element, so it does not matter that the app's own views may
    // cover a link appended to the body.
    await page.locator('#in-app-link').dispatchEvent('click');
    await expect(detail(page).getByRole('heading', { name: other.title })).toBeVisible();
    // Read once without polling: portrait must have been asked for by the time the post's title is
    // visible.
    expect(await lastLock()).toBe('portrait');
    expect(new URL(page.url()).pathname).toBe('/');

    await page.getByRole('button', { name: text('back') }).click();
    await expect(detail(page)).toHaveCount(0);
    // Polled, since the request to turn back may come a moment after the detail screen is gone.
    await expect.poll(lastLock).toBe('landscape-primary');
  });
});
