/*
 * Follows the catalogue from a category tab to a saved take, and checks what happens around it: a
 * sheet closed without a choice, and failing requests. The long test is one chain in which each
 * step needs the one before: search and paging, download after login, the studio with the new
 * reference, the recording, and a reload that must keep the choice. Several checks rest on things
 * recorded while the app runs, such as requests sent, state changes and bars shown, so the
 * recorders are in place before the action they watch.
 */
import { readFileSync } from 'node:fs';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { folderFiles } from '../support/app_storage';

const english: Record<string, string> = JSON.parse(
  readFileSync(new URL('../../app/public/assets/translations/en.json', import.meta.url), 'utf8'),
);
const text = (key: string) => english[key] ?? key;

const studio = (page: Page) => page.getByTestId('camera-view');
const sheet = (page: Page) => page.getByTestId('videos-bottom-sheet');
const selectedTab = (page: Page) => page.getByRole('tab', { selected: true });

/**
 * The category tab is waited for as well, since the studio can be visible before its categories
 * have arrived.
 */
async function openStudio(page: Page): Promise<void> {
  await page.goto('/');
  await expect(studio(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('tab', { name: 'Hip Hop' })).toBeVisible({ timeout: 15_000 });
}

/** A fresh account made through the API, to sign in with through the login page. */
async function freshAccount(request: APIRequestContext) {
  const account = {
    email: `catalogue${Date.now()}${Math.random().toString(36).slice(2)}@zarvio.test`,
    password: 'box-step-twist',
  };
  const answer = await request.post('/api/v1/auth/signup', { data: { name: 'Kim', age: '22', ...account } });
  const json = await answer.json();
  const id: unknown = json?.data?.user?._id;
  // The id is read as unknown and checked, because the storage folder looked up at the end of the
  // long test is named after it.
  if (typeof id !== 'string') throw new Error(`sign-up failed: ${answer.status()}`);
  return { ...account, id };
}

test('from the Hip Hop tab to a recorded take: search, three pages, download, dance, save', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const account = await freshAccount(request);
  const pageRequests: string[] = [];
  // Registered before the app opens, so no request is missed. Each entry is page:search, such as
  // 1:rock, or 1: without a search. The exact path leaves out the detail requests.
  page.on('request', (sent) => {
    const url = new URL(sent.url());
    if (url.pathname === '/api/v1/video')
      pageRequests.push(`${url.searchParams.get('page')}:${url.searchParams.get('search') ?? ''}`);
  });
  await openStudio(page);
  await expect(selectedTab(page)).toHaveText(text('basic'));

  await page.getByRole('tab', { name: 'Hip Hop' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Hip Hop' })).toBeVisible();
  // Placeholder rows share the class of real ones and would be counted as posts without the :not
  // part.
  const rows = sheet(page).locator('.download-item:not(.download-item--placeholder) .download-item__title');
  await expect(rows.first()).toHaveText('Street Groove');
  await expect(rows).toHaveCount(10);

  // Typing filters once typing pauses: one search for what was typed, not one for each key.
  const search = sheet(page).getByRole('textbox', { name: text('search') });
  // The spaces around the word must not reach the backend: the request list below expects 1:rock.
  // Keys 60 ms apart are meant to count as one stretch of typing.
  await search.pressSequentially(' rock ', { delay: 60 });
  await expect(rows).toHaveText(['Rock & Roll Night', 'Top Rock #1', 'Top Rock #2']);
  // The keyboard's search key searches at once, and the pause after the typing adds no second search.
  await search.fill('');
  await search.press('Enter');
  await expect(rows).toHaveCount(10);

  // Each end of the list loads the next page, once; the end of the last page asks for nothing.
  const list = sheet(page).getByTestId('videos-list');
  const scrollToEnd = () => list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  // The second page is held back a moment: ten shimmering placeholder rows follow the posts meanwhile.
  let releasePage = () => {};
  // The request waits inside the handler until releasePage is called. The real function is
  // assigned only when the request arrives, so a call made earlier would do nothing and page 2
  // would stay held.
  await page.route(/\/api\/v1\/video\?.*page=2/, async (route) => {
    await new Promise<void>((resolve) => {
      releasePage = resolve;
    });
    await route.continue();
  });
  await scrollToEnd();
  await expect(sheet(page).locator('.shimmer .download-item--placeholder')).toHaveCount(10);
  // Reaching the end again while page 2 is still loading must not ask for it twice; the request
  // list below holds 2: only once.
  await scrollToEnd();
  releasePage();
  await expect(rows).toHaveCount(20);
  await expect(sheet(page).locator('.download-item--placeholder')).toHaveCount(0);
  await scrollToEnd();
  // Ten, ten and then eight posts: the third page is not full, so it is the last.
  await expect(rows).toHaveCount(28);
  await scrollToEnd();
  // Leaves time for a request for a fourth page, which must not come.
  await page.waitForTimeout(300);
  // In order: opening the sheet, the typed search, the cleared search sent by Enter, then pages 2
  // and 3.
  expect(pageRequests).toEqual(['1:', '1:rock', '1:', '2:', '3:']);

  await rows.getByText('Street Groove', { exact: true }).click();
  const detail = page.getByTestId('post-detail-screen');
  await expect(detail.getByRole('heading', { name: 'Street Groove' })).toBeVisible();
  await detail.getByRole('button', { name: text('downloadVideo') }).click();
  // Downloading while signed out leads to the login page. After the login the same detail screen
  // is back and the download is done, without a second press.
  await page.getByTestId('emailTextField').fill(account.email);
  await page.getByTestId('passwordTextField').fill(account.password);
  await page.getByRole('button', { name: text('login'), exact: true }).click();
  const watch = detail.getByRole('button', { name: text('watchVideo') });
  await expect(watch).toBeVisible({ timeout: 30_000 });

  await watch.click();
  await expect(studio(page)).toBeVisible();
  // The studio dances to the post: its 8 s silhouette is the reference, not the 20 s demo.
  await expect(page.getByTestId('camera-timer')).toHaveText('00:00:00 / 00:00:08', { timeout: 15_000 });
  await expect(page.getByTestId('camera-video-player-view').locator('canvas')).toBeVisible();
  await expect(selectedTab(page)).toHaveText('Hip Hop');

  await page.getByRole('button', { name: text('startRecording') }).click();
  // Nobody stops this take: the dialog comes up by itself, so the wait has to cover the countdown
  // and the 8 s reference.
  await expect(page.getByRole('alertdialog')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: text('yes') }).click();
  await expect(page.locator('.snack-bar').filter({ hasText: text('videoSaved') })).toBeVisible({
    timeout: 120_000,
  });
  // Looks in the folder of the signed-in account, which shows that the take was stored for this
  // user. Polled, as the file may be listed a little later.
  await expect.poll(() => folderFiles(page, ['documents', String(account.id), 'video'])).toHaveLength(1);

  // A reload drops everything held in memory, so tab and reference can only come back from
  // something that was stored.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Hip Hop' })).toBeVisible({ timeout: 15_000 });
  await expect(selectedTab(page)).toHaveText('Hip Hop');
  await expect(page.getByTestId('camera-timer')).toHaveText('00:00:00 / 00:00:08', { timeout: 15_000 });
});

test('a sheet closed without a choice leaves the tab as it was; the demo tab on the demo changes nothing', async ({
  page,
}) => {
  await openStudio(page);
  const states: string[] = [];
  // Makes a function of the test callable in the page: states collects in the test process what
  // the observer below sees in the browser.
  await page.exposeFunction('noteState', (state: string) => states.push(state));
  await page.evaluate(() => {
    const view = document.querySelector('[data-testid="camera-view"]');
    if (!view) return;
    // Reports each time the attribute is set, even to the same value, so a short trip through
    // another state and back is caught too.
    new MutationObserver(() => Reflect.get(window, 'noteState')(view.getAttribute('data-state'))).observe(
      view,
      {
        attributes: true,
        attributeFilter: ['data-state'],
      },
    );
  });
  await page.getByRole('tab', { name: text('basic') }).click();
  // An empty list means something only after a pause in which a change could have come.
  await page.waitForTimeout(300);
  expect(states).toEqual([]);

  await page.getByRole('tab', { name: 'K-Pop' }).click();
  await expect(sheet(page)).toBeVisible();
  // A tap above the sheet closes it.
  await page.mouse.click(200, 40);
  await expect(sheet(page)).toHaveCount(0);
  await expect(selectedTab(page)).toHaveText(text('basic'));
});

test.describe('a proxy failure without a message', () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

  const badGateway = {
    status: 502,
    contentType: 'text/html',
    body: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
  };
  // Each case holds a name for the title, the request that is to fail, and the steps that lead to
  // it. The first pattern needs a question mark right after video, so it leaves detail requests
  // alone.
  const cases: readonly [string, RegExp, (page: Page) => Promise<void>][] = [
    [
      'the posts sheet',
      /\/api\/v1\/video\?/,
      async (page) => {
        await page.getByRole('tab', { name: 'Hip Hop' }).tap();
      },
    ],
    [
      'the post detail screen',
      /\/api\/v1\/video\/detail\//,
      async (page) => {
        // The posts sheet has to load normally here; only the detail request that follows the tap
        // on a post gets the 502.
        await page.getByRole('tab', { name: 'Hip Hop' }).tap();
        await sheet(page).getByText('Street Groove', { exact: true }).tap();
        await expect(page.getByTestId('post-detail-screen')).toBeVisible();
      },
    ],
  ];

  for (const [where, request, open] of cases) {
    test(`a 502 with an HTML body on ${where} shows the failure text, never an empty bar`, async ({
      page,
    }) => {
      // Every bar the app shows, as it appears: a bar lives for less than a second.
      await page.addInitScript(() => {
        const seen: string[] = [];
        // The observer runs on every change in the document, so bars already noted are remembered
        // and each element is recorded once.
        const counted = new WeakSet<Element>();
        Reflect.set(window, 'barsSeen', seen);
        new MutationObserver(() => {
          for (const bar of document.querySelectorAll('.snack-bar')) {
            if (counted.has(bar)) continue;
            counted.add(bar);
            seen.push(bar.textContent ?? '');
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await openStudio(page);
      // Set only after the studio has opened, so the failure hits the requests made by the case's
      // own steps.
      await page.route(request, (route) => route.fulfill(badGateway));
      await open(page);
      await expect(page.locator('.snack-bar')).toHaveText(text('failedToGetData'));
      const bars: string[] = await page.evaluate(() => Reflect.get(window, 'barsSeen'));
      // Without a recorded bar the loop below would have nothing to check and would pass.
      expect(bars.length).toBeGreaterThan(0);
      for (const bar of bars) expect(bar.trim()).not.toBe('');
    });
  }
});
