import { createHash } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import type { FileServer } from './file_server';

/** A fresh account of the reference backend: its token makes the app signed in; its user is who that is. */
async function signedUp(request: APIRequestContext): Promise<{ token: string; user: unknown }> {
  const email = `dancer-${Date.now()}-${Math.random().toString(36).slice(2)}@zarvio.test`;
  const answer = await request.post('/api/v1/auth/signup', {
    data: { name: 'Dana', email, password: 'steps-and-beats' },
  });
  const json = await answer.json();
  const token: unknown = json?.data?.access_token;
  if (typeof token !== 'string') throw new Error(`sign-up failed: ${answer.status()}`);
  return { token, user: json?.data?.user };
}

/** Signs a fresh account up and has every later visit of the page start signed in as it, as a sign-in leaves it. */
export async function signedInAsNewAccount(page: Page, request: APIRequestContext): Promise<string> {
  const { token, user } = await signedUp(request);
  await page.addInitScript(
    ([value, signedIn]) => {
      localStorage.setItem('zarvio.currentUserToken', JSON.stringify(value));
      localStorage.setItem('zarvio.currentUser', JSON.stringify(signedIn));
    },
    [token, user] as const,
  );
  return token;
}

/** A fresh account of the reference backend; its token makes the app signed in. */
export async function signedUpToken(request: APIRequestContext): Promise<string> {
  return (await signedUp(request)).token;
}

/** Free posts of the seeded catalogue, in the backend's JSON form. */
export async function freePosts(
  request: APIRequestContext,
  count: number,
): Promise<Record<string, unknown>[]> {
  const categories = await (await request.get('/api/v1/category/getOnlyActive')).json();
  const first: unknown = categories?.data?.category?.[0]?._id;
  const page = await (await request.get(`/api/v1/video?category=${first}&page=1&resPerPage=10`)).json();
  const posts: Record<string, unknown>[] = page?.data?.videos ?? [];
  return posts.filter((post) => post.paid !== true && post.isHidden !== true).slice(0, count);
}

/** The post with its files served by the test's file server instead. */
export function servedBy(
  post: Record<string, unknown>,
  server: FileServer,
  files: { video50: string; video100?: string },
): Record<string, unknown> {
  return {
    ...post,
    video_50: server.url(files.video50),
    video_100: files.video100 === undefined ? null : server.url(files.video100),
    start_video: null,
    end_video: null,
    pose_track: null,
  };
}

export function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Size and SHA-256 of a file in the page's app storage, or none when there is none. */
export function appFile(page: Page, path: string): Promise<{ size: number; sha256: string } | null> {
  return page.evaluate(async (where) => {
    const segments = where.split('/').filter((segment) => segment !== '');
    const name = segments.pop() ?? '';
    try {
      let folder = await navigator.storage.getDirectory();
      for (const segment of segments) folder = await folder.getDirectoryHandle(segment);
      const file = await (await folder.getFileHandle(name)).getFile();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
      return {
        size: file.size,
        sha256: [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join(''),
      };
    } catch {
      return null;
    }
  }, path);
}

/** Where the app keeps a downloaded post file of this name (the browser has no external storage). */
export const downloadedPath = (name: string) => `/documents/downloads/mp4/${name}`;

export async function openHarness(
  page: Page,
  server: FileServer,
  token: string,
  posts: readonly Record<string, unknown>[],
) {
  await page.addInitScript((value) => {
    localStorage.setItem('zarvio.currentUserToken', JSON.stringify(value));
  }, token);
  await page.goto(
    `${server.origin}/downloads_harness.html?posts=${encodeURIComponent(JSON.stringify(posts))}`,
  );
}

/** Makes every call of the page's app storage answer `ms` later, as a slow phone's storage does. */
export async function slowStorage(page: Page, ms: number): Promise<void> {
  await page.addInitScript((delay) => {
    const slow = (prototype: object, name: string) => {
      const original: unknown = Reflect.get(prototype, name);
      if (typeof original !== 'function') return;
      Reflect.set(prototype, name, async function (this: unknown, ...args: unknown[]) {
        await new Promise((resolve) => setTimeout(resolve, delay));
        return Reflect.apply(original, this, args);
      });
    };
    slow(StorageManager.prototype, 'getDirectory');
    for (const name of ['getDirectoryHandle', 'getFileHandle', 'removeEntry'])
      slow(FileSystemDirectoryHandle.prototype, name);
    for (const name of ['getFile', 'createWritable', 'move']) slow(FileSystemFileHandle.prototype, name);
  }, ms);
}
