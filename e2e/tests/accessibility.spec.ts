/*
 * Brings each screen of the app up at phone size, in English and in Arabic, and requires readable
 * contrast and touch areas of at least 44 px. The `screens` table pairs a screen's name with the
 * steps that reach it, and the loop at the end turns each pair of language and screen into a test.
 * A test reaches its screen, waits for finite animations to end, runs two axe rules and then
 * probes the controls with its own hit test. Both checks answer lists of offenders, so a failure
 * prints what is wrong and where.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page, test } from '@playwright/test';
import { freePosts, signedInAsNewAccount } from '../support/downloads';
import { findPost } from '../support/seeded_posts';

/**
 * An ES module has no `require` of its own; this one finds the script's path on disk, which
 * `axeFindings` hands to the browser.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core');

type Texts = (key: string) => string;

/**
 * Reads the table that the app itself serves, so the tests follow a changed wording without an
 * edit. A key missing from the table comes back as itself, and a locator then looks for the raw
 * key.
 */
function texts(language: string): Texts {
  const table: Record<string, string> = JSON.parse(
    readFileSync(new URL(`../../app/public/assets/translations/${language}.json`, import.meta.url), 'utf8'),
  );
  return (key) => table[key] ?? key;
}

/** The smallest touch area a control may have, whatever it draws. */
const touchSide = 44;

/**
 * Needed before any step that starts from the studio. The second wait matters because the studio
 * can already be visible while its categories are still being fetched.
 */
async function openStudio(page: Page, language: string): Promise<void> {
  // An init script runs before the page's own scripts at each later navigation, so the language is
  // set when the app starts. It runs in the browser and cannot see this function's variables,
  // hence the argument.
  await page.addInitScript((code) => localStorage.setItem('zarvio.locale', code), language);
  await page.goto('/');
  const studio = page.getByTestId('camera-view');
  await expect(studio).toBeVisible({ timeout: 15_000 });
  await expect(studio).not.toHaveAttribute('data-state', 'FetchingCategories', { timeout: 15_000 });
}

/**
 * Expects the studio to be on screen, in the language of `t`, as the menu is found by its
 * translated names.
 */
async function openSettings(page: Page, t: Texts): Promise<void> {
  await page.getByRole('button', { name: t('menu') }).click();
  await page.getByRole('menuitem', { name: t('moreSettings') }).click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

async function openLogin(page: Page, t: Texts): Promise<void> {
  await page.getByRole('button', { name: t('album') }).click();
  // Without `exact`, a name also matches as part of a longer one, and a second match would make
  // the click fail.
  await page.getByRole('button', { name: t('login'), exact: true }).click();
  await expect(page.getByRole('heading', { name: t('welcome') })).toBeVisible();
}

/** A short recording in the album of a visitor, made and saved on the media page of the same origin. */
async function albumWithRecording(page: Page, t: Texts, language: string): Promise<void> {
  await page.goto('/media_harness.html');
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 15_000 });
  // The saved recording outlives this page because the studio, opened next from the same origin,
  // reads the same browser storage. An error thrown in here rejects the evaluation, so a failed
  // save stops the test at its cause and not later at an empty album.
  await page.evaluate(async () => {
    const harness = window.mediaHarness;
    harness.signIn(undefined);
    const saved = await harness.save(await harness.recordTake(1.5), undefined);
    if (saved.path === undefined) throw new Error('the take was not saved');
  });
  await openStudio(page, language);
  await page.getByRole('button', { name: t('album') }).click();
  await expect(page.getByTestId('video-cell')).toHaveCount(1);
  // The take was asked to last 1.5 s, so the caption may read 0:01 or 0:02, depending on rounding
  // and on how long the recording really ran.
  await expect(page.getByTestId('video-cell-caption')).toContainText(/0:0[1-2]/);
}

/** How each screen is reached from a fresh start in `language`. */
const screens: Record<string, (page: Page, t: Texts, language: string) => Promise<void>> = {
  studio: async (page, _t, language) => {
    await openStudio(page, language);
    await expect(page.getByTestId('camera-video-player-view')).toBeVisible();
  },
  'fit the dancer panel': async (page, t, language) => {
    await openStudio(page, language);
    await page.getByRole('button', { name: t('menu') }).click();
    await page.getByRole('menuitem', { name: t('fitTheDancer') }).click();
    await expect(page.getByRole('slider', { name: t('opacity') })).toBeVisible();
  },
  'countdown panel': async (page, t, language) => {
    await openStudio(page, language);
    await page.getByRole('button', { name: t('menu') }).click();
    await page.getByRole('menuitem', { name: t('countdown') }).click();
    await expect(page.getByRole('group', { name: t('countdown') })).toBeVisible();
  },
  'studio practice panel': async (page, t, language) => {
    await openStudio(page, language);
    await page.getByRole('button', { name: t('practice') }).click();
    await expect(page.getByRole('button', { name: t('leavePractice') })).toBeVisible();
  },
  login: async (page, t, language) => {
    await openStudio(page, language);
    await openLogin(page, t);
  },
  'sign-up': async (page, t, language) => {
    await openStudio(page, language);
    await openLogin(page, t);
    await page.getByRole('button', { name: t('signUp'), exact: true }).click();
    await expect(page.getByRole('checkbox').first()).toBeVisible();
  },
  'post detail': async (page, _t, language) => {
    // This screen is opened by its address and not through the studio, so the language has to be
    // set here. The chosen post must have a `youtubeUrl`.
    const post = await findPost(page.request, (candidate) => Boolean(candidate.youtubeUrl));
    await page.addInitScript((code) => localStorage.setItem('zarvio.locale', code), language);
    await page.goto(`/video/${post._id}`);
    const detail = page.getByTestId('post-detail-screen');
    await expect(detail.getByRole('heading', { name: post.title })).toBeVisible({ timeout: 15_000 });
  },
  album: async (page, t, language) => {
    await openStudio(page, language);
    await page.getByRole('button', { name: t('album') }).click();
    await expect(page.getByRole('button', { name: t('login'), exact: true })).toBeVisible();
  },
  'album with a recording': albumWithRecording,
  'recording player': async (page, t, language) => {
    await albumWithRecording(page, t, language);
    await page.getByTestId('video-cell').click();
    await expect(page.getByTestId('recording-seek-bar')).toBeVisible();
    // Paused, the video stays on one frame while the colours and boxes around it are measured.
    await page
      .getByTestId('recording-player')
      .locator('video')
      .evaluate((video: HTMLVideoElement) => {
        video.pause();
      });
  },
  settings: async (page, t, language) => {
    await openStudio(page, language);
    await openSettings(page, t);
  },
  'help centre': async (page, t, language) => {
    await openStudio(page, language);
    await openSettings(page, t);
    await page.getByRole('button', { name: t('helpCenter') }).click();
    // `all()` below takes the entries present at that moment and does not wait for more, so the
    // page has to be up first.
    await expect(page.getByRole('button', { name: t('submit') })).toBeVisible();
    // Every answer open, so that its text is measured too.
    for (const name of await page.getByTestId('help-entries').locator('summary').all()) await name.click();
  },
  'my library': async (page, t, language) => {
    // The library needs an owner and an item: a new account is signed in, then its token downloads
    // a free post through the API. Both happen before the studio opens, so the library has the
    // post when it is first shown.
    const [post] = await freePosts(page.request, 1);
    const token = await signedInAsNewAccount(page, page.request);
    await page.request.get(`/api/v1/video/download/${post?._id}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    await openStudio(page, language);
    await page.getByRole('button', { name: t('myLibrary') }).click();
    await expect(page.getByTestId(`download-item-${post?._id}`)).toBeVisible();
  },
  // The dialogs as the browser tests' view page opens them: Cancel, Delete and the × of each.
  'delete dialog': async (page, t, language) => {
    await page.addInitScript((code) => localStorage.setItem('zarvio.locale', code), language);
    await page.goto('/harness.html');
    await page.getByRole('button', { name: 'Delete dialog' }).click();
    await expect(page.getByRole('dialog').getByRole('button', { name: t('delete') })).toBeVisible();
  },
  'password dialog': async (page, _t, language) => {
    await page.addInitScript((code) => localStorage.setItem('zarvio.locale', code), language);
    await page.goto('/harness.html');
    await page.getByRole('button', { name: 'Password dialog' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
  },
  terms: async (page, t, language) => {
    await openStudio(page, language);
    await openSettings(page, t);
    await page.getByRole('button', { name: t('termsAndConditions') }).click();
    await expect(page.locator('iframe.html-view')).toBeVisible();
  },
};

interface SmallTarget {
  readonly control: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Every visible control whose touch area, measured through its centre as the browser hit-tests it
 * (so padding and ::before hit areas count, and what covers it does not), is under 44 px either way.
 */
function smallTouchTargets(page: Page): Promise<SmallTarget[]> {
  // The function runs in the browser, out of reach of this module's constants, so the side is
  // passed in.
  return page.evaluate((side) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input[type=checkbox], [role=button], [role=tab]',
    );
    const small: SmallTarget[] = [];
    // An icon or label inside the control counts as the control. Points outside the viewport find
    // nothing, so they never count as touchable.
    const hits = (control: HTMLElement, x: number, y: number) => {
      const found = document.elementFromPoint(x, y);
      return found !== null && (found === control || control.contains(found));
    };
    /** How far the control answers taps from (x, y) along (dx, dy), up to the needed side. */
    const reach = (control: HTMLElement, x: number, y: number, dx: number, dy: number) => {
      // Steps one pixel at a time and stops at the first miss or at `side`, which bounds the work
      // for wide controls: no result exceeds 1 + 44 + 44 = 89.
      let distance = 0;
      while (distance < side && hits(control, x + dx * (distance + 1), y + dy * (distance + 1))) distance++;
      return distance;
    };
    for (const control of controls) {
      // Google draws its sign-in button itself (a stand-in in this build); its size is Google's.
      if (control.closest('.social-login-button__host')) continue;
      if (control.getClientRects().length === 0) continue;
      // Controls below the fold or along a scrolled row count too: each is measured in view.
      control.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // The centre is kept inside the viewport, as a point outside it would hit nothing. In a
      // window 412 wide, a centre at 420 is probed at 411.
      const x = Math.min(Math.max(box.left + box.width / 2, 1), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 1), innerHeight - 1);
      // A control under a sheet or a dialog cannot be tapped at all; the one on top is measured instead.
      if (!hits(control, x, y)) continue;
      // The 1 is the centre pixel itself. A control from x = 100 to 144 has its centre at 122 and
      // answers 22 steps to the left and 21 to the right: 1 + 22 + 21 = 44, just enough. One pixel
      // narrower gives 1 + 21 + 21 = 43 and is reported.
      const width = 1 + reach(control, x, y, -1, 0) + reach(control, x, y, 1, 0);
      const height = 1 + reach(control, x, y, 0, -1) + reach(control, x, y, 0, 1);
      if (width < side || height < side) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
        small.push({
          control: `${control.tagName.toLowerCase()}.${control.className} "${name}"`,
          width,
          height,
        });
      }
    }
    return small;
  }, touchSide);
}

interface AxeFinding {
  readonly rule: string;
  readonly nodes: string[];
}

async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // The script leaves `axe` on the window of the current page, so it must be added after the last
  // navigation.
  await page.addScriptTag({ path: axePath });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: { id: string; nodes: { target: string[]; failureSummary?: string }[] }[];
    }
    // Only these two rules run, and only on the page's own document: what an iframe shows, such as
    // the terms, is not examined.
    const results = await axe.run(document, {
      runOnly: { type: 'rule', values: ['color-contrast', 'target-size'] },
      iframes: false,
    });
    // Only serialisable values come back from the browser, so each node is flattened to its
    // selector and the reason it failed.
    return results.violations.map((violation) => ({
      rule: violation.id,
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }));
  });
}

// The app's content policy refuses injected scripts; the test lifts it to bring in the checker.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 915 }, bypassCSP: true });

// Two languages and sixteen screens make 32 tests. A screen added to the table gets its two tests
// with no change here.
for (const language of ['en', 'ar']) {
  for (const [screen, reach] of Object.entries(screens)) {
    test(`${screen} in ${language}: readable contrast and touch targets of at least 44 px`, async ({
      page,
    }) => {
      await reach(page, texts(language), language);
      // Let entrance animations finish, so colours and boxes are the ones that stay.
      await page.evaluate(() =>
        Promise.all(
          document
            .getAnimations()
            .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
            // A cancelled animation rejects; it is gone either way.
            .map((animation) => animation.finished.catch(() => undefined)),
        ),
      );
      expect(await axeFindings(page)).toEqual([]);
      // Measuring scrolls each control into view, so it comes after axe, which sees the screen as
      // the steps left it.
      expect(await smallTouchTargets(page)).toEqual([]);
    });
  }
}
