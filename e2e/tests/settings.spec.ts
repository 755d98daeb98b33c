/*
 * Walks through the settings screen and what it leads to: deleting the account, the legal
 * documents and the help centre. openStudio and openSettings bring most tests to the screen, with
 * the language put into storage before the app starts and the menu labels passed in that language.
 * The checks look past the screen where it cannot tell enough: into the page's files, caches and
 * storage after a deletion, into the frame that holds the legal text, and into the server's
 * database after a help request. Backend answers are altered on their way to the page where a test
 * needs a special text.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';

/**
 * Read from the app's package file, so that a version bump needs no change in the test that looks
 * for it on the screen.
 */
const appVersion: string = JSON.parse(
  readFileSync(new URL('../../app/package.json', import.meta.url), 'utf8'),
).version;

/** Starts the app in `language`, as a device whose user chose it earlier. */
async function openStudio(page: Page, language = 'en'): Promise<void> {
  // Runs before the app's scripts, so the first screen already reads the chosen language. The code
  // is handed over as an argument because the function is sent to the browser as text and cannot
  // see variables of this scope.
  await page.addInitScript((code) => localStorage.setItem('zarvio.locale', code), language);
  await page.goto('/');
  const studio = page.getByTestId('camera-view');
  await expect(studio).toBeVisible({ timeout: 15_000 });
  await expect(studio).not.toHaveAttribute('data-state', 'FetchingCategories', { timeout: 15_000 });
}

/**
 * The two labels are parameters because the buttons are found by their visible names, which change
 * with the language. French passes Menu unchanged, Arabic and Thai pass their own words.
 */
async function openSettings(page: Page, menu = 'Menu', settings = 'Settings'): Promise<void> {
  await page.getByRole('button', { name: menu }).click();
  await page.getByRole('menuitem', { name: settings }).click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

/**
 * Locators of the page do not reach into an iframe, so whatever is checked inside the legal text
 * goes through this one.
 */
const legalDocument = (page: Page) => page.frameLocator('iframe.html-view');

test.describe('deleting the account', () => {
  // The avatar gets into the image cache through the service worker, so this group depends on
  // workers being allowed.
  test.use({ serviceWorkers: 'allow' });

  const password = 'steps-and-beats';

  /** An account with an avatar, made through the backend; answers its id and the avatar's address. */
  async function accountWithAvatar(page: Page) {
    // A fresh address for each account, so that a repeated run does not meet one that is already
    // signed up. Math.random in base 36 gives something like 0.k3x9q, of which slice(2, 6) keeps
    // k3x9.
    const email = `deleted${Date.now()}${Math.random().toString(36).slice(2, 6)}@zarvio.test`;
    const signedUp = await page.request.post('/api/v1/auth/signup', {
      data: { name: 'Dana Gone', email, password },
    });
    expect(signedUp.ok()).toBe(true);
    const { data } = await signedUp.json();
    const picture = readFileSync(
      new URL('../../server/media/public/shared/zarvio-watermark.png', import.meta.url),
    );
    // The avatar is uploaded with the token from the sign-up, and its address is taken from this
    // answer because the server decides it.
    const updated = await page.request.put('/api/v1/user/update', {
      headers: { authorization: `Bearer ${data.access_token}` },
      multipart: { name: 'Dana Gone', avatar: { name: 'me.png', mimeType: 'image/png', buffer: picture } },
    });
    expect(updated.ok()).toBe(true);
    const avatar: string = (await updated.json()).data.avatar;
    return { email, id: data.user._id as string, avatar };
  }

  /** What of the user is on the device: files under their folder, their favourites, the cached avatar. */
  function leftOnDevice(page: Page, id: string, avatar: string) {
    return page.evaluate(
      async ({ id, avatar }) => {
        const files: string[] = [];
        // Goes down the folders and collects files by their path from the user's folder on, such
        // as id/video/name.mp4. An empty folder adds nothing, so an empty list means no files, not
        // that the folders are gone.
        const walk = async (folder: FileSystemDirectoryHandle, path: string) => {
          for await (const handle of folder.values()) {
            if (handle.kind === 'directory') await walk(handle, `${path}/${handle.name}`);
            else files.push(`${path}/${handle.name}`);
          }
        };
        // Asked for without the create option, a missing folder is an error rather than a new,
        // empty one. The list then stays empty and the cache and favourites are still looked at.
        try {
          const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
          await walk(await documents.getDirectoryHandle(id), id);
        } catch {
          // No folder of the user's.
        }
        // caches.open creates a cache that does not exist, so with no cache left the match simply
        // finds nothing and the answer is false.
        const cachedAvatar = (await (await caches.open('images')).match(avatar)) !== undefined;
        const favourites = localStorage.getItem(`zarvio.currentUserFavoriteVideos${id}`);
        // Directory entries come in no promised order. Sorted, video/ comes before
        // video_thumbnails/, since a slash sorts before an underscore, and the expected list below
        // relies on that.
        return { files: files.sort(), favourites, cachedAvatar };
      },
      { id, avatar },
    );
  }

  test("takes the user's recordings, thumbnails, favourites and cached avatar off the device", async ({
    page,
  }) => {
    // The test signs up, records, saves and deletes in one go, and the save alone may take up to a
    // minute.
    test.setTimeout(180_000);
    const { email, id, avatar } = await accountWithAvatar(page);
    // Served by the service worker from here on, as an installed app is, so that pictures are kept.
    await page.goto('/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A ready worker is active but need not control a page that was loaded before it. Loading
    // again puts the page under its control, and the poll waits until that is so; otherwise the
    // avatar could be fetched past the worker and not be cached.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const studio = page.getByTestId('camera-view');
    await expect(studio).not.toHaveAttribute('data-state', 'FetchingCategories', { timeout: 15_000 });
    await expect(page.getByTestId('camera-video-player-view')).toBeVisible();

    await page.getByRole('button', { name: 'Album' }).click();
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByTestId('emailTextField').fill(email);
    await page.getByTestId('passwordTextField').fill(password);
    await page.getByTestId('passwordTextField').press('Enter');
    const shownAvatar = page.getByTestId('profile-view').locator(`img[src="${avatar}"]`);
    await expect(shownAvatar).toBeVisible();
    // A visible image element may still be loading. Waiting for complete keeps the test from
    // moving on in the middle of the avatar's download.
    await expect(shownAvatar).toHaveJSProperty('complete', true);
    // The login page has gone, with its own back arrow.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(1);
    // With the login page still there, two buttons would carry this name and Playwright would
    // refuse the click as ambiguous.
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Start recording' }).click();
    await expect(studio).toHaveAttribute('data-state', 'Recording', { timeout: 10_000 });
    // This pause is the length of the recording: about a second and a half.
    await page.waitForTimeout(1_500);
    await page.getByRole('button', { name: 'Stop recording' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('.snack-bar')).toHaveText('Video saved', { timeout: 60_000 });
    await page.getByRole('button', { name: 'Album' }).click();
    await expect(page.locator('.videos-grid__thumbnail')).toHaveCount(1, { timeout: 20_000 });
    await page.getByTestId('video-cell').click();
    const player = page.getByTestId('recording-player');
    await player.getByRole('button', { name: 'Favorites' }).click();
    await player.getByRole('button', { name: 'Back' }).click();
    // The album has a Back button too, so the player must be gone before the next click on that
    // name.
    await expect(player).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();

    // Shows that there is something to delete. Without this, the empty result at the end would
    // also come out if nothing had been saved in the first place.
    const before = await leftOnDevice(page, id, avatar);
    expect(before.files).toEqual([
      expect.stringMatching(new RegExp(`^${id}/video/\\d{16}\\.mp4$`)),
      expect.stringMatching(new RegExp(`^${id}/video_thumbnails/\\d{16}\\.png$`)),
    ]);
    // A missing entry counts as an empty list, so it fails on the length, 0 instead of 1.
    expect(JSON.parse(before.favourites ?? '[]')).toHaveLength(1);
    expect(before.cachedAvatar).toBe(true);

    await openSettings(page);
    await page.getByRole('button', { name: 'Delete account' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(page.locator('.snack-bar')).toHaveText('Your account has been deleted');
    await expect(studio).toBeVisible();

    // Read once, without polling: by the time the message and the studio are shown, the device
    // must already be cleared. The favourites are null, not an empty list, because the storage
    // entry itself has to go.
    expect(await leftOnDevice(page, id, avatar)).toEqual({
      files: [],
      favourites: null,
      cachedAvatar: false,
    });
  });
});

test.describe('legal documents', () => {
  test("a French reader gets the backend's French terms", async ({ page }) => {
    await openStudio(page, 'fr');
    await openSettings(page, 'Menu', 'Paramètres');
    await page.getByRole('button', { name: 'Conditions générales' }).click();
    await expect(legalDocument(page).getByRole('heading', { name: 'Conditions générales' })).toBeVisible();
    await expect(legalDocument(page).locator('body')).toContainText(
      'Vos enregistrements restent sur votre appareil',
    );
  });

  for (const language of ['en', 'ar']) {
    test(`the terms read in ${language}, in the app's look, each sentence in the direction of its script`, async ({
      page,
    }) => {
      // The labels come from the translation file the app ships, so the clicks below follow a
      // reworded translation by themselves.
      const table: Record<string, string> = JSON.parse(
        readFileSync(
          new URL(`../../app/public/assets/translations/${language}.json`, import.meta.url),
          'utf8',
        ),
      );
      const answer = await (await page.request.get('/api/v1/content/terms')).json();
      const stored: string = answer.data.terms.find(
        (entry: { language: string }) => entry.language === language,
      ).terms;
      // Takes the text of the first paragraph that has no tags inside. The frame is then asked for
      // its first paragraph of whatever kind, so the stored terms must open with a plain one for
      // the two to agree. If none is found, the fallback text makes that comparison fail.
      const firstSentence = /<p>([^<]*)<\/p>/.exec(stored)?.[1] ?? 'a sentence';

      await openStudio(page, language);
      await openSettings(page, table.menu, table.moreSettings);
      await page.getByRole('button', { name: table.termsAndConditions }).click();
      const screen = page.getByTestId('terms-screen');
      await expect(screen.getByRole('heading', { name: table.termsAndConditions })).toBeVisible();
      const paragraph = legalDocument(page).locator('p').first();
      await expect(paragraph).toHaveText(firstSentence);

      // Runs inside the frame's document, so styles, fonts and boxes are those of the legal text
      // and not of the app around it.
      const look = await paragraph.evaluate(async (element, rightToLeft) => {
        // Before the fonts are in, the letters could be measured in a substitute font and the
        // app's font would not yet count as loaded.
        await document.fonts.ready;
        const style = getComputedStyle(element);
        // The paragraph's first child is a text node, since the sentence was matched as one
        // without tags.
        const text = element.firstChild as Text;
        // A range over one character gives the place where that character is drawn, which the
        // order of the text alone does not tell.
        const charBox = (offset: number) => {
          const range = document.createRange();
          range.setStart(text, offset);
          range.setEnd(text, offset + 1);
          return range.getBoundingClientRect();
        };
        const first = charBox(0);
        const stop = charBox(text.length - 1);
        const box = element.getBoundingClientRect();
        // A full stop has no direction of its own: in a left-to-right paragraph, an Arabic
        // sentence would show it at the right, past its first letter. Laid out properly, Arabic
        // starts at the right edge and ends further left, so a first letter at 380 and a stop at
        // 40 pass, while English needs the reverse. The sentence must also begin within two pixels
        // of its edge.
        return {
          background: getComputedStyle(document.documentElement).backgroundColor,
          colour: style.color,
          family: style.fontFamily.split(',')[0],
          appFontLoaded: [...document.fonts].some(
            (face) => face.family.replaceAll('"', '') === 'CircularStd' && face.status === 'loaded',
          ),
          stopAfterStart: rightToLeft ? stop.left < first.left : stop.left > first.left,
          startsAtItsEdge: rightToLeft
            ? Math.abs(first.right - box.right) < 2
            : Math.abs(first.left - box.left) < 2,
        };
      }, language === 'ar');
      expect(look).toEqual({
        background: 'rgb(12, 35, 4)',
        colour: 'rgb(255, 255, 255)',
        family: 'CircularStd',
        appFontLoaded: true,
        stopAfterStart: true,
        startsAtItsEdge: true,
      });
      // Guards the Arabic run: had the backend stored Latin text under that language, the
      // direction checks would say nothing about Arabic script. The range is Unicode's Arabic
      // block.
      if (language === 'ar') expect(firstSentence).toMatch(/[\u0600-\u06FF]/);
    });
  }

  test('a Thai reader gets the English privacy policy from a backend that has no Thai one', async ({
    page,
  }) => {
    // Set before the app starts, so the altered answer is served whenever the app asks for the
    // texts. The real answer is fetched and loses just its Thai policy; the Thai terms, if there
    // are any, stay.
    await page.route('**/api/v1/content/terms', async (route) => {
      const answer = await route.fetch();
      const body = await answer.json();
      body.data.privacyPolicy = body.data.privacyPolicy.filter(
        (entry: { language: string }) => entry.language !== 'th',
      );
      await route.fulfill({ response: answer, json: body });
    });
    await openStudio(page, 'th');
    await openSettings(page, 'เมนู', 'การตั้งค่า');
    await page.getByRole('button', { name: 'นโยบายความเป็นส่วนตัว' }).click();
    await expect(legalDocument(page).getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  });

  /** Serves the backend's real legal texts with `extra` slipped into the English terms. */
  async function withEnglishTermsExtra(page: Page, extra: string): Promise<void> {
    await page.route('**/api/v1/content/terms', async (route) => {
      const answer = await route.fetch();
      const body = await answer.json();
      // Replaces the first closing body tag, so a text without one would go through unchanged. The
      // extra is used as a replacement pattern, in which a dollar sign can have a special meaning.
      for (const entry of body.data.terms)
        if (entry.language === 'en') entry.terms = entry.terms.replace('</body>', `${extra}</body>`);
      await route.fulfill({ response: answer, json: body });
    });
  }

  test('a link of the terms opens outside the app and the app stays', async ({ page, context }) => {
    await withEnglishTermsExtra(page, '<a href="https://zarvio.example/rules">Rules</a>');
    // Set on the context because the link opens a second page, which routes of the first page do
    // not cover. It also keeps the test off the network.
    await context.route('https://zarvio.example/**', (route) => route.fulfill({ body: 'outside' }));
    await openStudio(page);
    await openSettings(page);
    await page.getByRole('button', { name: 'Terms and Conditions' }).click();
    // The wait begins before the click, as the new page might open before a later wait had started
    // listening.
    const opened = context.waitForEvent('page');
    await legalDocument(page).getByRole('link', { name: 'Rules' }).click();
    await expect(await opened).toHaveURL('https://zarvio.example/rules');
    await expect(page).toHaveURL(/localhost/);
    await expect(page.getByTestId('terms-screen')).toBeVisible();
  });

  test.describe('with the page policy out of the way, the frame alone', () => {
    // The page's content policy already refuses inline scripts in the document; without it, the
    // sandbox must still keep a script away from the app.
    test.use({ bypassCSP: true });

    test("lets a script of the terms run but not read the app's storage or move the app", async ({
      page,
    }) => {
      // The script tries to read the app's storage and then to move the top window, and leaves the
      // outcome of both on the body, where the test can read it: the value or the name of the
      // error, and for the move the word moved or the error.
      await withEnglishTermsExtra(
        page,
        `<script>
          try { document.body.dataset.read = String(localStorage.getItem('zarvio.currentUserToken')); }
          catch (error) { document.body.dataset.read = error.name; }
          try { top.location.href = 'https://zarvio.example/away'; document.body.dataset.top = 'moved'; }
          catch (error) { document.body.dataset.top = error.name; }
        </script>`,
      );
      await openStudio(page);
      // Stored before the terms are opened, so that a frame sharing the app's origin would have a
      // value to find.
      await page.evaluate(() =>
        localStorage.setItem('zarvio.currentUserToken', JSON.stringify('secret-token')),
      );
      await openSettings(page);
      await page.getByRole('button', { name: 'Terms and Conditions' }).click();
      const body = legalDocument(page).locator('body');
      // Also proves that the script ran, since nothing else sets this attribute. The check after
      // it needs that proof, because it would pass just as well with no script at all.
      await expect(body).toHaveAttribute('data-read', 'SecurityError');
      await expect(body).not.toHaveAttribute('data-top', 'moved');
      await expect(page).toHaveURL(/localhost/);
      await expect(page.getByTestId('terms-screen')).toBeVisible();
    });
  });
});

test('the help centre checks the form, sends the request and the backend keeps it', async ({ page }) => {
  await openStudio(page);
  await openSettings(page);
  // Signed out: three rows and the version the app was built as.
  await expect(page.getByRole('button', { name: 'Delete account' })).toHaveCount(0);
  await expect(page.getByText(`V ${appVersion}`)).toBeVisible();
  await page.getByRole('button', { name: 'Help center' }).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  // One submit of the empty form must show the four messages together, not one after another.
  for (const message of [
    'Please enter a title for your request',
    'Please enter a valid email address',
    'Please enter your name',
    'Please describe your request',
  ])
    await expect(page.getByText(message)).toBeVisible();

  // The time makes the title unique, so the query below finds the row of this run and no older
  // one.
  const title = `Album question ${Date.now()}`;
  await page.getByTestId('support-title').fill(title);
  await page.getByTestId('support-email').fill('dana@zarvio.test');
  await page.getByTestId('support-name').fill('Dana');
  await page.getByTestId('support-description').fill('Where do my takes go?\nAnd can I share them?');
  await page.getByRole('button', { name: 'Submit' }).click();

  await expect(page.locator('.snack-bar')).toHaveText('Your request has been sent');
  await expect(page.getByTestId('support-screen')).toHaveCount(0);
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  // Opened read-only, since the running server works on the same file. The title typed into the
  // form is what the support_type column holds.
  const database = new Database(join(process.env.E2E_DATA_DIR ?? '', 'zarvio.sqlite'), { readonly: true });
  try {
    const stored = database
      .prepare('select email, name, description from support_requests where support_type = ?')
      .all(title);
    // The whole result is compared, so a request stored twice fails as well, and the description
    // must keep its line break.
    expect(stored).toEqual([
      {
        email: 'dana@zarvio.test',
        name: 'Dana',
        description: 'Where do my takes go?\nAnd can I share them?',
      },
    ]);
  } finally {
    // In the finally block, so the file is let go even when the comparison throws.
    database.close();
  }
});

test.describe('the help centre on a phone', () => {
  // Playwright's tap needs a context with touch, and without hasTouch it throws.
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

  test("fills in the signed-in user, clears a corrected error, writes in the app's font and names its info button", async ({
    page,
  }) => {
    const demo = { email: 'demo@zarvio.app', password: 'dance-along' };
    await openStudio(page);
    await page.getByRole('button', { name: 'Album' }).tap();
    await page.getByRole('button', { name: 'Log in', exact: true }).tap();
    await page.getByTestId('emailTextField').fill(demo.email);
    await page.getByTestId('passwordTextField').fill(demo.password);
    await page.getByTestId('passwordTextField').press('Enter');
    const shownName = page.getByTestId('profile-view').locator('.profile-view__name');
    // The name is filled in after the login, so reading it at once could give an empty text, which
    // the form would then be compared with.
    await expect(shownName).not.toBeEmpty();
    const name = (await shownName.textContent()) ?? '';
    // Picks the arrow in the album's own header, as the login page may still be there with
    // another.
    await page.getByRole('banner').filter({ hasText: 'Album' }).getByRole('button', { name: 'Back' }).tap();
    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.getByRole('menuitem', { name: 'Settings' }).tap();
    await page.getByRole('button', { name: 'Help center' }).tap();

    await expect(page.getByTestId('support-email')).toHaveValue(demo.email);
    await expect(page.getByTestId('support-name')).toHaveValue(name);
    await expect(page.getByRole('button', { name: 'Visit our website' })).toBeVisible();

    const description = page.getByTestId('support-description');
    const fontOf = (field: typeof description) =>
      field.evaluate((element) => getComputedStyle(element).fontFamily);
    // Browsers give a textarea a monospace font unless a style says otherwise, while a one-line
    // input gets a different one. Comparing the two fields finds a forgotten style, and the next
    // check rules out that both are monospace.
    expect(await fontOf(description)).toBe(await fontOf(page.getByTestId('support-title')));
    expect(await fontOf(description)).not.toMatch(/monospace/);

    await page.getByRole('button', { name: 'Submit' }).tap();
    // Two messages are expected here, not four, as the email and the name were filled in from the
    // account. Typing must remove the message by itself, without a second submit.
    for (const [field, message] of [
      ['support-title', 'Please enter a title for your request'],
      ['support-description', 'Please describe your request'],
    ] as const) {
      await expect(page.getByText(message)).toBeVisible();
      await page.getByTestId(field).fill('Where do my takes go?');
      await expect(page.getByText(message)).toHaveCount(0);
    }
  });
});

test.describe('the help centre', () => {
  for (const language of ['en', 'ar']) {
    test(`explains practice, scoring, the sound of saved videos and the measured delay, each under its name (${language})`, async ({
      page,
    }) => {
      const table: Record<string, string> = JSON.parse(
        readFileSync(
          new URL(`../../app/public/assets/translations/${language}.json`, import.meta.url),
          'utf8',
        ),
      );
      // A missing key comes back as itself, so the test then looks for that key on the page and
      // fails with its name in the message.
      const t = (key: string) => table[key] ?? key;
      await openStudio(page, language);
      await openSettings(page, t('menu'), t('moreSettings'));
      await page.getByRole('button', { name: t('helpCenter') }).click();
      const help = page.getByTestId('help-entries');
      await expect(help.getByRole('heading', { name: t('helpHowItWorks') })).toBeVisible();
      for (const [name, answer] of [
        ['practice', 'helpPractice'],
        ['scoreMyTakes', 'helpScoreMyTakes'],
        ['soundOfSavedVideos', 'helpSoundOfSavedVideos'],
        ['measuredDelay', 'helpMeasuredDelay'],
      ] as const) {
        // The filter looks at the text of the whole entry, hidden answer included. A name that
        // turned up in a second entry would make this match two, and Playwright would refuse the
        // click.
        const entry = help.locator('details').filter({ hasText: t(name) });
        // Checked before the click too, so that an entry which starts open does not pass.
        await expect(entry.getByText(t(answer))).toBeHidden();
        await entry.locator('summary').click();
        await expect(entry.getByText(t(answer))).toBeVisible();
      }
      // The answers name the controls by the words the app shows on them.
      expect(t('helpPractice')).toContain(t('recordOnlyLoop'));
      expect(t('helpScoreMyTakes')).toContain(t('scoreMyTakes'));
      expect(t('helpMeasuredDelay')).toContain(t('measureAgain'));
    });
  }
});
