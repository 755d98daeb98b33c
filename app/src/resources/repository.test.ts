/*
 * Runs the Repository against a real backend process, with fakes for the rest of the platform, and
 * checks the answers as a screen would receive them. Most tests first create an account through
 * signedIn, which stores the session that later calls depend on. Mailed PINs are read from the
 * backend's outbox folder. Refusals are checked as ordinary answers, because the operations
 * resolve with a record instead of throwing. The last tests separate a request that never reached
 * the backend from one that it refused.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, inject, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import { englishText, idTokenFor, uniqueEmail, useBackend } from '../test_support/backend';
import { Gender, SocialMedia } from '../utils/enums';
import { MyPref } from '../utils/my_pref';
import { isUnreachable } from './api_providers/api_call';
import { isApiSuccess } from './api_providers/server';
import { Repository } from './repository';

/**
 * Shared by signedIn and the tests that log in again or change the password, so they can refer to
 * the password the account was created with.
 */
const password = 'steps-and-beats';

/** Signs a new account up and keeps its session, as the sign-up screen does. */
async function signedIn(repository: Repository, email = uniqueEmail()) {
  const answer = await repository.signUpUser({
    name: 'Dana',
    age: '24',
    gender: Gender.female,
    email,
    password,
  });
  // A failed set-up throws with the backend's message, so the test stops here and not at a later,
  // unrelated expectation. The check also lets the compiler treat data as present below.
  if (!isApiSuccess(answer) || !answer.data?.accessToken)
    throw new Error(`sign-up failed: ${answer.message}`);
  // Calls such as deleteAccount and getUserProfile take no user or token, so the stored session is
  // what tells whose account is meant.
  MyPref.updateUserInfo(answer.data.user, { accessToken: answer.data.accessToken });
  return { email, user: answer.data.user };
}

/**
 * Takes the last mail by file name that mentions the address, so the names in the outbox must sort
 * in the order of sending. The address has to be unique to the test, or another account's mail
 * could match.
 */
function latestPin(email: string): string {
  const outbox = join(inject('backendDataDir'), 'outbox');
  const mails = readdirSync(outbox)
    .sort()
    .map((name) => readFileSync(join(outbox, name), 'utf8'))
    .filter((mail) => mail.includes(email));
  // Matches exactly six digits standing alone, the first of them not zero: 482913 is found, while
  // 048291 and 4829130 are not. With no mail at all the search runs on a blank text and the error
  // below is thrown.
  const pin = /\b[1-9]\d{5}\b/.exec(mails.at(-1) ?? '')?.[0];
  if (!pin) throw new Error(`no PIN mailed to ${email}`);
  return pin;
}

describe('Repository against the reference backend', () => {
  let fakes: FakePlatform;
  let repository: Repository;

  // The backend and its accounts outlive a single test, so tests create accounts under fresh
  // addresses instead of expecting an empty database. The fakes are kept in a variable because the
  // offline test switches the connection off through them.
  beforeEach(async () => {
    fakes = await useBackend();
    repository = new Repository();
  });

  describe('accounts', () => {
    it('signs up and logs in, and passes on the backend refusals', async () => {
      const { email } = await signedIn(repository);
      // The same address in capitals must count as the same account: the expected answer is a 409
      // conflict, not a second user.
      const again = await repository.signUpUser({
        name: 'Dana',
        age: '24',
        email: email.toUpperCase(),
        password,
      });
      expect(isApiSuccess(again)).toBe(false);
      expect(again.statusCode).toBe(409);
      expect(again.message).toMatch(/\S/);

      const login = await repository.loginUser({ identifier: email, password });
      expect(isApiSuccess(login)).toBe(true);
      expect(login.data?.user?.email).toBe(email);
      expect(login.data?.accessToken).toMatch(/\S{20,}/);

      const wrong = await repository.loginUser({ identifier: email, password: 'not it' });
      expect({ success: isApiSuccess(wrong), hasMessage: Boolean(wrong.message) }).toEqual({
        success: false,
        hasMessage: true,
      });
    });

    it('signs in with a verified provider token, and refuses one it cannot verify', async () => {
      const email = uniqueEmail();
      // Leaves the ID token out, so the accepted and the refused sign-in below differ in nothing
      // but the token. providerId equals the sub claim that idTokenFor signs.
      const model = {
        email,
        name: 'Sam',
        avatar: '',
        providerId: `g-${email}`,
        loginType: 'google' as const,
      };
      const idToken = await idTokenFor({ sub: model.providerId, email, name: 'Sam' });
      const answer = await repository.socialLogin({ ...model, idToken });
      expect(isApiSuccess(answer)).toBe(true);
      expect(answer.data?.user?.email).toBe(email);
      expect(answer.data?.accessToken).toMatch(/\S{20,}/);

      // The end of a signed token is its signature. Replacing the last four characters leaves the
      // claims readable and unchanged, so the refusal has to come from checking the signature.
      const forged = await repository.socialLogin({ ...model, idToken: `${idToken.slice(0, -4)}AAAA` });
      expect(isApiSuccess(forged)).toBe(false);
      expect(forged.message).toMatch(/\S/);
    });

    it('resets a password with the mailed PIN, sent as a number', async () => {
      const { email } = await signedIn(repository);
      // The reset has to work for someone who cannot sign in, so the session from the sign-up is
      // dropped first.
      MyPref.logOutUser();
      expect(isApiSuccess(await repository.sendForgotPasswordEmail(email))).toBe(true);
      const reset = await repository.resetPassword({
        email,
        password: 'new-steps-123',
        pin: latestPin(email),
      });
      expect(isApiSuccess(reset)).toBe(true);
      expect(isApiSuccess(await repository.loginUser({ identifier: email, password: 'new-steps-123' }))).toBe(
        true,
      );
    });

    it('sends nothing for a PIN with a letter', async () => {
      const answer = await repository.resetPassword({
        email: 'x@y.test',
        password: 'abcdefgh',
        pin: '12a456',
      });
      // The whole answer is compared and it has no status code, which shows that the letter is
      // caught before the backend is involved.
      expect(answer).toEqual({ message: 'The PIN must be a whole number' });
    });

    it('changes the password, refusing a wrong current one', async () => {
      const { email } = await signedIn(repository);
      const wrong = await repository.updatePassword('brand-new-1', 'brand-new-1', 'not my password');
      expect(isApiSuccess(wrong)).toBe(false);
      // A wrong current password is a refusal of the request, not of the session: the user must
      // stay signed in, and the next call needs that session.
      expect(MyPref.getCurrentUserToken()).toBeDefined();
      const changed = await repository.updatePassword('brand-new-1', 'brand-new-1', password);
      expect(isApiSuccess(changed)).toBe(true);
      expect(isApiSuccess(await repository.loginUser({ identifier: email, password: 'brand-new-1' }))).toBe(
        true,
      );
    });

    it('updates the profile as a form, with and without a picture', async () => {
      await signedIn(repository);
      // Both gender and age differ from what signedIn registered, so the check cannot pass on old
      // values. Age is text at sign-up but a number in the profile.
      const plain = await repository.updateUserProfile({ name: 'Dana K', gender: Gender.male, age: 31 });
      expect(isApiSuccess(plain)).toBe(true);
      expect(plain.data).toMatchObject({ name: 'Dana K', gender: Gender.male, age: 31 });

      const png = Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
        'base64',
      );
      const withPicture = await repository.updateUserProfile({
        name: 'Dana K',
        avatar: new File([png], 'pictures/me.png'),
      });
      expect(isApiSuccess(withPicture)).toBe(true);
      // The answer must hold a web address for the stored picture, not the file name that was
      // uploaded.
      expect(withPicture.data?.avatar).toMatch(/^http/);
    });

    it('connects and disconnects a social profile', async () => {
      await signedIn(repository);
      const link = 'https://instagram.example/dana';
      const connected = await repository.connectedWithSocialMedia(SocialMedia.instagram, link);
      expect(connected.data?.instagram).toBe(link);
      const disconnected = await repository.disconnectWithSocialMedia(SocialMedia.instagram);
      expect(isApiSuccess(disconnected)).toBe(true);
      // A backend that leaves the field out after disconnecting is accepted too.
      expect(disconnected.data?.instagram ?? '').toBe('');
    });

    it('deletes the account', async () => {
      const { email } = await signedIn(repository);
      expect(isApiSuccess(await repository.deleteAccount())).toBe(true);
      // The login that follows uses the password the account was created with, so it can fail only
      // because the account is gone.
      MyPref.logOutUser();
      expect(isApiSuccess(await repository.loginUser({ identifier: email, password }))).toBe(false);
    });
  });

  describe('catalogue', () => {
    // Looks the category up by title, since its id is the backend's to assign, and throws if it is
    // absent so that the searches don't run on an undefined id.
    async function hipHop(): Promise<string> {
      const categories = await repository.getVideoCategories();
      expect(isApiSuccess(categories)).toBe(true);
      const id = categories.data?.categories?.find((category) => category.title === 'Hip Hop')?.id;
      if (!id) throw new Error('no Hip Hop category');
      return id;
    }

    it('pages through a category to its last page', async () => {
      const category = await hipHop();
      const first = await repository.getVideoPosts(1, category, '');
      expect(first.data?.videos).toHaveLength(10);
      // The page count comes from the backend. If it said 4, page 4 must hold at least one post
      // and page 5 none, without an error. A missing count becomes 0 and fails the next
      // expectation.
      const pages = first.data?.pages ?? 0;
      expect(pages).toBeGreaterThan(2);
      const last = await repository.getVideoPosts(pages, category, '');
      expect(last.data?.videos?.length).toBeGreaterThan(0);
      const beyond = await repository.getVideoPosts(pages + 1, category, '');
      expect(beyond.data?.videos ?? []).toHaveLength(0);
    });

    // In a query string an unescaped & would start a new parameter, # would cut the rest off and %
    // would begin an escape, so these titles are found only if the text is encoded. The lower-case
    // "top rock" shows that case is ignored. List expected titles in sorted order, because the
    // results are sorted before comparing.
    it.each([
      { search: 'rock & roll', titles: ['Rock & Roll Night'] },
      { search: 'Top Rock #1', titles: ['Top Rock #1'] },
      { search: '100% Energy', titles: ['100% Energy'] },
      { search: 'top rock', titles: ['Top Rock #1', 'Top Rock #2'] },
      { search: 'no such dance', titles: [] },
    ])('searches for "$search" as one value', async ({ search, titles }) => {
      const answer = await repository.getVideoPosts(1, await hipHop(), search);
      expect(isApiSuccess(answer)).toBe(true);
      expect((answer.data?.videos ?? []).map((post) => post.title).sort()).toEqual(titles);
    });

    it('gives a post by id, and a protected post by its link token only after its password', async () => {
      const page = await repository.getVideoPosts(1, await hipHop(), '');
      const id = page.data?.videos?.[0]?.id;
      const byId = await repository.getVideoPostDetail(id, undefined);
      expect(byId.data?.id).toBe(id);

      await signedIn(repository);
      const locked = await repository.getVideoPostDetail(id, 'backstage-pass');
      expect(locked.data?.title).toBe('Backstage Session');
      expect(locked.data?.token?.isLocked).toBe(true);
      // While locked, the post still shows its title but carries no video address.
      expect(locked.data?.video50).toBeUndefined();
      // Unlocking needs the id inside the token record, not the link token "backstage-pass" used
      // to fetch the post.
      const tokenId = locked.data?.token?.tokenId ?? '';
      const userId = MyPref.getCurrentUser()?.id ?? '';

      const wrong = await repository.userToogleVideo(tokenId, userId, 'let-me-jump');
      expect(wrong.statusCode).toBe(403);
      expect(wrong.message).toMatch(/\S/);
      // The right password is typed with a space at each end and must still be accepted.
      expect(isApiSuccess(await repository.userToogleVideo(tokenId, userId, ' let-me-dance '))).toBe(true);
      // Fetched again by link token alone. The unlocking was a separate request, so this shows
      // that the backend remembers it.
      const unlocked = await repository.getVideoPostDetail(undefined, 'backstage-pass');
      expect(unlocked.data?.token?.isLocked).toBe(false);
      expect(unlocked.data?.video50).toMatch(/^http/);
    });

    it('adds a post to the downloads and lists it, even with an empty search', async () => {
      await signedIn(repository);
      const post = (await repository.getVideoPosts(1, await hipHop(), '')).data?.videos?.[0];
      const purchase = await repository.purchaseVideo(post?.id ?? '');
      expect(isApiSuccess(purchase)).toBe(true);
      expect(purchase.isDownloadAllowed).toBe(true);
      // Here the search comes before the page, the reverse of getVideoPosts.
      const downloaded = await repository.getUserPurchasedVideos('', 1);
      expect(downloaded.data?.videos?.map((video) => video.id)).toContain(post?.id);
    });

    it('answers an unknown post with the backend refusal', async () => {
      await signedIn(repository);
      const answer = await repository.purchaseVideo('no-such-post');
      expect(answer.statusCode).toBe(404);
      expect(answer.message).toMatch(/\S/);
    });
  });

  it('sends a support request and reads the legal texts', async () => {
    const support = await repository.sendSupportRequest({
      supportType: 'Bug',
      email: uniqueEmail(),
      name: 'Dana',
      description: 'The countdown froze at 3.',
    });
    expect(isApiSuccess(support)).toBe(true);
    const terms = await repository.getTermsAndConditions();
    expect(isApiSuccess(terms)).toBe(true);
    expect(terms.data?.terms?.length).toBeGreaterThan(0);
  });

  it('answers without a connection with the translated text, and sends nothing', async () => {
    fakes.connectivity.online = false;
    const answer = await repository.getVideoCategories();
    // toEqual ignores properties that are undefined, so this also accepts an answer without any
    // statusCode.
    expect(answer).toEqual({
      statusCode: undefined,
      error: 'unreachable',
      message: englishText('checkYourInternetConnection'),
    });
    expect(isUnreachable(answer)).toBe(true);
  });

  it('answers a request that fails on its way as without a connection, marked unreachable', async () => {
    // Replaces the address that useBackend set with a local port where no server is expected. The
    // fake connection stays online, so the request is really attempted and fails on its way. This
    // works only while the address is read at request time.
    vi.stubEnv('VITE_PRODUCTION_API_URL', 'http://127.0.0.1:9/api/v1/');
    const answer = await repository.getVideoCategories();
    expect(answer.message).toBe(englishText('checkYourInternetConnection'));
    expect(isUnreachable(answer)).toBe(true);
  });

  it('answers a refusal of the backend as such, not as unreachable', async () => {
    // The address was never registered, so the backend does reply, with a refusal. A failed answer
    // alone must therefore not count as unreachable.
    const answer = await repository.loginUser({ identifier: uniqueEmail(), password: 'not-this-one' });
    expect(isApiSuccess(answer)).toBe(false);
    expect(isUnreachable(answer)).toBe(false);
  });
});
