/*
 * Tests account deletion once against the reference backend and twice with a stub repository that
 * refuses or throws. The first test fills the fakes with things of the deleted user and things
 * that have to survive, then checks both groups after the deletion. The stubs supply deleteAccount
 * alone, which is all the cubit asks of its repository.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../../../../../../../platform/fake';
import { isApiSuccess } from '../../../../../../../../resources/api_providers/server';
import { ServerEvents } from '../../../../../../../../resources/api_providers/server_events';
import { Repository } from '../../../../../../../../resources/repository';
import { uniqueEmail, useBackend } from '../../../../../../../../test_support/backend';
import { Servers } from '../../../../../../../../utils/enums';
import { MyPref } from '../../../../../../../../utils/my_pref';
import { SettingsCubit } from './settings_cubit';
import { FailedToUpdateProfile, UpdatingProfile } from './settings_state';

const password = 'steps-and-beats';

/**
 * Throws when the sign-up is refused or brings no token, so a broken setup stops here and not at
 * some later expectation. The id is returned because the user's file paths and favourites key are
 * built from it.
 */
async function signedIn(email = uniqueEmail()) {
  const answer = await new Repository().signUpUser({ name: 'Dana', age: '24', email, password });
  if (!isApiSuccess(answer) || !answer.data?.accessToken)
    throw new Error(`sign-up failed: ${answer.message}`);
  MyPref.updateUserInfo(answer.data.user, { accessToken: answer.data.accessToken });
  return { email, id: answer.data.user?.id ?? '' };
}

describe('SettingsCubit.deleteAccount against the reference backend', () => {
  let fakes: FakePlatform;

  beforeEach(async () => {
    fakes = await useBackend();
  });

  it("ends the account, removes the user's files, favourites and avatar here, signs out and keeps the rest", async () => {
    const { email, id } = await signedIn();
    const avatar = 'http://localhost/media/avatars/dana.png';
    // Spreads the stored user so that its other fields, the id among them, stay the same.
    MyPref.updateUserInfo({ ...MyPref.getCurrentUser(), avatar });
    fakes.cachedImages.kept.add(avatar);
    // This cached picture is not the user's avatar and has to remain.
    fakes.cachedImages.kept.add('http://localhost/media/seed/thumbnail.jpg');
    const files = fakes.fileSystem;
    const own = [
      `/documents/${id}/video/1700000000000000.mp4`,
      `/documents/${id}/video_thumbnails/1700000000000000.png`,
    ];
    // Neither the public recordings nor those of another user lie under the deleted id, so both
    // must still exist afterwards.
    const others = [
      '/documents/public/video/1600000000000000.mp4',
      '/documents/someone/video/1500000000000000.mp4',
    ];
    for (const path of [...own, ...others]) {
      // Cuts the path at its last slash, for example to /documents/public/video, so the directory
      // exists before the file is written.
      await files.createDirectory(path.slice(0, path.lastIndexOf('/')));
      await files.writeFile(path, new Blob(['take']));
    }
    MyPref.saveSelectedServer(Servers.production);
    MyPref.updateCurrentVideo({ id: 'p1', isBought: false });
    MyPref.saveCurrentUserFavoriteVideos(own[0] ?? '');
    // The same key prefix with another user's id. slice(1) leaves just the path under
    // /documents/someone, and this entry must survive the removal of the deleted user's
    // favourites.
    fakes.keyValueStore.set('currentUserFavoriteVideossomeone', JSON.stringify(others.slice(1)));
    fakes.keyValueStore.set('onDemoSeen', 'true');
    fakes.keyValueStore.set('postsWithMatchedAudios', JSON.stringify('["p1"]'));
    const kept = [
      'currentSelectedServer',
      'currentVideo',
      'currentUserFavoriteVideossomeone',
      'postsWithMatchedAudios',
    ];
    // The values are taken before the deletion, so the later comparison proves the kept entries
    // unchanged and not merely present.
    const before = kept.map((key) => fakes.keyValueStore.get(key));
    let sessionsEnded = 0;
    // Listening has to begin before deleteAccount, because the session ends during that call.
    const stopListening = ServerEvents.sessionEnded.listen(() => {
      sessionsEnded += 1;
    });

    const cubit = new SettingsCubit();
    const states: unknown[] = [];
    cubit.stream.listen((state) => states.push(state));
    await cubit.deleteAccount();

    // Success adds no state of its own: after UpdatingProfile the ended session is the signal.
    expect(states).toEqual([new UpdatingProfile()]);
    // onDemoSeen goes as well, although its key carries no user id.
    for (const key of ['currentUser', 'currentUserToken', 'onDemoSeen', `currentUserFavoriteVideos${id}`])
      expect(fakes.keyValueStore.get(key)).toBeUndefined();
    expect(kept.map((key) => fakes.keyValueStore.get(key))).toEqual(before);
    expect(await files.exists(`/documents/${id}`)).toBe(false);
    for (const path of others) expect(await files.exists(path)).toBe(true);
    expect([...fakes.cachedImages.kept]).toEqual(['http://localhost/media/seed/thumbnail.jpg']);
    // The shell hears it and returns to the studio.
    expect(sessionsEnded).toBe(1);
    stopListening();
    // The old email and password must no longer work, which shows that the account is gone from
    // the backend and not only from this device.
    const login = await new Repository().loginUser({ identifier: email, password });
    expect(isApiSuccess(login)).toBe(false);
  });

  it('keeps the session and shows the backend refusal when the account is not deleted', async () => {
    await signedIn();
    const token = MyPref.getCurrentUserToken();
    // The refusal is returned and not thrown, so it takes the isApiSuccess branch, and its message
    // reaches the state word for word.
    const cubit = new SettingsCubit({
      repository: { deleteAccount: async () => ({ statusCode: 503, message: 'Try again in a minute' }) },
    });
    await cubit.deleteAccount();
    expect(cubit.state).toEqual(new FailedToUpdateProfile('Try again in a minute'));
    // The same token as before shows that the refusal stopped the cubit ahead of the sign-out.
    expect(MyPref.getCurrentUserToken()).toBe(token);
  });

  it('reports a thrown failure with its text', async () => {
    const cubit = new SettingsCubit({
      repository: {
        // A rejected call goes through the catch branch instead, where the error's message becomes
        // the text of the state.
        deleteAccount: async () => {
          throw new Error('the line went down');
        },
      },
    });
    await cubit.deleteAccount();
    expect(cubit.state).toEqual(new FailedToUpdateProfile('the line went down'));
  });
});
