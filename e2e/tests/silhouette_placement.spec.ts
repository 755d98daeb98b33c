import { readFileSync } from 'node:fs';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { signedUpToken } from '../support/downloads';
import { type DrawnBox, expectStudio, silhouetteBox, studio } from '../support/studio_page';

const english: Record<string, string> = JSON.parse(
  readFileSync(new URL('../../app/public/assets/translations/en.json', import.meta.url), 'utf8'),
);
const text = (key: string) => english[key] ?? key;

const upright = { width: 412, height: 915 };
const sideways = { width: 915, height: 412 };

test.use({ viewport: upright, hasTouch: true, isMobile: true });

const detail = (page: Page) => page.getByTestId('post-detail-screen');

/** The id of the seeded post of that title in the Contemporary category. */
async function postId(request: APIRequestContext, title: string): Promise<string> {
  const categories = await (await request.get('/api/v1/category/getOnlyActive')).json();
  const category = (categories.data.category as { _id: string; title: string }[]).find(
    (candidate) => candidate.title === 'Contemporary',
  );
  const answer = await (
    await request.get(`/api/v1/video?resPerPage=10&page=1&category=${category?._id}`)
  ).json();
  const post = (answer.data.videos as { _id: string; title: string }[]).find(
    (found) => found.title === title,
  );
  if (!post) throw new Error(`no post ${title} in the seed`);
  return post._id;
}

async function signedIn(page: Page, request: APIRequestContext): Promise<void> {
  const token = await signedUpToken(request);
  await page.addInitScript((value) => {
    localStorage.setItem('zarvio.currentUserToken', JSON.stringify(value));
  }, token);
}

/** On the open detail screen: download the post, then dance with it. */
async function downloadAndDance(page: Page): Promise<void> {
  const download = detail(page).getByRole('button', { name: text('downloadVideo') });
  const watch = detail(page).getByRole('button', { name: text('watchVideo') });
  await download.tap();
  await expect(watch).toBeVisible({ timeout: 15_000 });
  await watch.tap();
  await expect(studio(page)).toBeVisible();
  await expect(detail(page)).toHaveCount(0);
}

/** Chooses a Contemporary post as a user does: its tab, its row in the sheet, download, dance. */
async function choosePost(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: 'Contemporary' }).tap();
  await page
    .getByTestId('videos-bottom-sheet')
    .locator('.download-item__title')
    .getByText(title, { exact: true })
    .tap();
  await expect(detail(page).getByRole('heading', { name: title })).toBeVisible();
  await downloadAndDance(page);
}

async function openStudio(page: Page): Promise<void> {
  await page.goto('/');
  await expectStudio(page);
  await expect(page.getByRole('tab', { name: 'Contemporary' })).toBeVisible({ timeout: 15_000 });
}

type Size = { readonly width: number; readonly height: number };
type Area = Size & { readonly x: number; readonly y: number };

/** The frame fitted whole into `area`, centred in it. */
function fitted(frame: Size, area: Area): Area {
  const scale = Math.min(area.width / frame.width, area.height / frame.height);
  const width = frame.width * scale;
  const height = frame.height * scale;
  return { x: area.x + (area.width - width) / 2, y: area.y + (area.height - height) / 2, width, height };
}

/** How far the box pokes out of the view, and how many whole pixels it lies off `expected`. */
function placement(box: DrawnBox, view: Size, expected: Area) {
  const poking = Math.max(-box.x, -box.y, box.x + box.width - view.width, box.y + box.height - view.height);
  const sides = ['x', 'y', 'width', 'height'] as const;
  return {
    insideTheView: poking < 0.5,
    pixelsOff: Math.round(Math.max(...sides.map((side) => Math.abs(box[side] - expected[side])))),
  };
}

test('a post danced to from a link is placed as if it had been chosen in the studio', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await signedIn(page, request);
  await openStudio(page);
  await choosePost(page, 'Floor Work');

  // The link opens the app afresh, on the detail screen above the studio.
  await page.goto(`/video/${await postId(request, 'Quiet Storm')}`);
  await expect(detail(page).getByRole('heading', { name: 'Quiet Storm' })).toBeVisible({ timeout: 15_000 });
  await downloadAndDance(page);
  await expect(page.getByTestId('camera-timer')).toHaveText('00:00:00 / 00:00:08', { timeout: 15_000 });
  const afterLink = await silhouetteBox(page);

  // A reload starts the studio on the same post, placed the way a chosen post is.
  await page.reload();
  await expectStudio(page);
  await expect(page.getByTestId('camera-timer')).toHaveText('00:00:00 / 00:00:08', { timeout: 15_000 });
  const chosen = await silhouetteBox(page);
  expect(placement(afterLink, upright, chosen)).toEqual({ insideTheView: true, pixelsOff: 0 });
  expect(placement(chosen, upright, chosen).insideTheView).toBe(true);
});

test.describe('portrait and landscape posts, upright and sideways', () => {
  const posts = [
    // A portrait post keeps its dancer within the middle 80 % of the view, whole.
    {
      title: 'Floor Work',
      area: (view: Size): Area => ({
        x: view.width * 0.1,
        y: view.height * 0.1,
        width: view.width * 0.8,
        height: view.height * 0.8,
      }),
    },
    // A landscape post fills the view, whole.
    { title: 'Glide Across', area: (view: Size): Area => ({ x: 0, y: 0, ...view }) },
  ];

  for (const post of posts) {
    test(`${post.title}: the dancer is inside the view and placed for its shape at each turn`, async ({
      page,
      request,
    }) => {
      test.setTimeout(90_000);
      await signedIn(page, request);
      await openStudio(page);
      await choosePost(page, post.title);
      for (const view of [sideways, upright, sideways]) {
        await page.setViewportSize(view);
        await expect
          .poll(async () => {
            const box = await silhouetteBox(page);
            return placement(box, view, fitted(box.frame, post.area(view)));
          })
          .toEqual({ insideTheView: true, pixelsOff: 0 });
      }
    });
  }
});
