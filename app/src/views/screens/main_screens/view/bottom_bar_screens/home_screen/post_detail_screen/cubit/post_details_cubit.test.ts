/*
 * Tests how the post detail cubit fetches a post, drives its YouTube player and unlocks a
 * protected post. Before each test useBackend supplies the fake platform and a new cubit is built;
 * tests that need an account sign one up first. They then call the cubit and compare the recorded
 * order of states with the post, player and lock it ends up with. The last test swaps the
 * repository for a stub, to script an odd link and a thrown error.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../../../../../../../platform/fake';
import { isApiSuccess } from '../../../../../../../../resources/api_providers/server';
import { Repository } from '../../../../../../../../resources/repository';
import { uniqueEmail, useBackend } from '../../../../../../../../test_support/backend';
import { Gender } from '../../../../../../../../utils/enums';
import { MyPref } from '../../../../../../../../utils/my_pref';
import { PostDetailsCubit, youtubeVideoId } from './post_details_cubit';
import {
  FailedToFetchDataState,
  FetchedDataState,
  PlayingVideoState,
  type PostDetailsState,
  YoutubePlayerInitialState,
} from './post_details_state';

/**
 * Both values have to match the protected post in the backend's seed: the first fetches it, the
 * second unlocks it.
 */
const protectedToken = 'backstage-pass';
const protectedPassword = 'let-me-dance';

/**
 * Returns the live array the listener keeps filling. Tests empty it with `length = 0` between
 * steps, since assigning a new array would cut it off from the listener.
 */
function recordStates(cubit: PostDetailsCubit): string[] {
  const names: string[] = [];
  cubit.stream.listen((state: PostDetailsState) => names.push(state.constructor.name));
  return names;
}

/**
 * Stores the new account in MyPref, where setUserWithToken looks for the user id. A failed sign-up
 * throws here, so that it does not show up later as a puzzling unlock failure.
 */
async function signUp(): Promise<void> {
  const answer = await new Repository().signUpUser({
    name: 'Ines',
    age: '30',
    gender: Gender.female,
    email: uniqueEmail(),
    password: 'twirl-and-spin',
  });
  if (!isApiSuccess(answer) || !answer.data?.accessToken) throw new Error(`sign-up: ${answer.message}`);
  MyPref.updateUserInfo(answer.data.user, { accessToken: answer.data.accessToken });
}

describe('youtubeVideoId', () => {
  // The rows cover a query after a short link, a `v` that is not the first parameter, and a
  // fragment to cut off. An embed link matches neither form, and a bare short link yields an empty
  // id, which counts as none.
  it.each([
    ['https://youtu.be/abc123?t=5', 'abc123'],
    ['https://youtu.be/abc123', 'abc123'],
    ['https://www.youtube.com/watch?v=abc123&list=x', 'abc123'],
    ['https://m.youtube.com/watch?feature=share&v=abc123#top', 'abc123'],
    ['https://www.youtube.com/embed/abc123', undefined],
    ['https://www.youtube.com/watch?list=x', undefined],
    ['https://youtu.be/', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s gives %s', (url, id) => {
    expect(youtubeVideoId(url)).toBe(id);
  });
});

describe('PostDetailsCubit against the reference backend', () => {
  let fakes: FakePlatform;
  let cubit: PostDetailsCubit;

  beforeEach(async () => {
    fakes = await useBackend();
    cubit = new PostDetailsCubit();
  });

  // Searches the first page of each category. It tests links with youtubeVideoId, because the
  // cubit builds no player for a link that has no id.
  async function anyPostWithYoutube(): Promise<string> {
    const categories = await new Repository().getVideoCategories();
    for (const category of categories.data?.categories ?? []) {
      const page = await new Repository().getVideoPosts(1, category.id ?? '', '');
      const post = page.data?.videos?.find((video) => youtubeVideoId(video.youtubeUrl) !== undefined);
      if (post?.id) return post.id;
    }
    throw new Error('the seed has no post with a YouTube link');
  }

  it('fetches a post by id, prepares its YouTube player and plays and rewinds it', async () => {
    const id = await anyPostWithYoutube();
    const states = recordStates(cubit);
    await cubit.getPostFromId(id, undefined);
    expect(states).toEqual(['LoadingState', 'FetchedDataState']);
    expect(cubit.videoPost?.id).toBe(id);
    const controller = fakes.youtubePlayer.controllers.at(-1);
    // Identity matters here: the cubit must hold the very controller the platform handed out last.
    expect(cubit.youtubePlayerController).toBe(controller);

    cubit.playVideo();
    expect(cubit.state instanceof PlayingVideoState && cubit.state.controller).toBe(controller);
    // Moves away from the start, so that the position of 0 below proves the rewind.
    controller?.seekTo(42);
    cubit.stopVideo();
    expect(cubit.state).toBeInstanceOf(YoutubePlayerInitialState);
    expect(controller?.position).toBe(0);
    expect(fakes.orientation.requests.at(-1)).toEqual(['portraitUp', 'portraitDown']);

    // Every state is new: fetching again rebuilds again.
    await cubit.getPostFromId(id, undefined);
    expect(states.slice(-2)).toEqual(['LoadingState', 'FetchedDataState']);
    // The second fetch found the same video id and so kept the controller; closing the cubit must
    // dispose it.
    cubit.close();
    expect(controller?.disposed).toBe(true);
  });

  it("passes on the backend's refusal of an unknown post", async () => {
    await cubit.getPostFromId('no-such-post', undefined);
    expect(cubit.state).toBeInstanceOf(FailedToFetchDataState);
    // Asks only for some visible text, so the backend may reword its message. In another state the
    // expression is false and the match fails.
    expect(cubit.state instanceof FailedToFetchDataState && cubit.state.message).toMatch(/\S/);
    expect(cubit.videoPost).toBeUndefined();
  });

  it('asks for the password of a locked post, refuses a wrong one and fetches the media after the right one', async () => {
    // Without a signed-in user setUserWithToken returns before it sends anything, so the wrong
    // password would never be refused.
    await signUp();
    const states = recordStates(cubit);
    await cubit.getPostFromId(undefined, protectedToken);
    expect(states).toEqual(['LoadingState', 'PutPasswordToFetch', 'FetchedDataState']);
    expect(cubit.videoPost?.video50).toBeUndefined();
    expect(cubit.videoPost?.token?.password).toBeUndefined();

    states.length = 0;
    const refusal = await cubit.setUserWithToken('not-the-password');
    // The password dialog tells the refusal; no failure state adds a message bar to it.
    expect(refusal).toBe('The password is wrong');
    expect(states).toEqual([]);
    expect(cubit.isLocked).toBe(true);

    states.length = 0;
    // The spaces around the password check that it is trimmed before it is sent. Success resolves
    // with undefined and fetches by the same token again, this time without the password state.
    expect(await cubit.setUserWithToken(`  ${protectedPassword} `)).toBeUndefined();
    expect(states).toEqual(['LoadingState', 'FetchedDataState']);
    expect(cubit.isLocked).toBe(false);
    expect(cubit.videoPost?.video50).toMatch(/^http/);
    expect(cubit.videoPost?.token?.userId).toBe(MyPref.getCurrentUser()?.id);

    // The ticket now belongs to this user: opening the link again asks for nothing.
    const again = new PostDetailsCubit();
    // A second cubit carries nothing over from the first, so the absence of the password state
    // must come from the backend's answer.
    const later = recordStates(again);
    await again.getPostFromId(undefined, protectedToken);
    expect(later).not.toContain('PutPasswordToFetch');
  });

  it('sends nothing to unlock while nobody is signed in', async () => {
    await cubit.getPostFromId(undefined, protectedToken);
    expect(cubit.state).toBeInstanceOf(FetchedDataState);
    expect(cubit.isLocked).toBe(true);
    // Undefined is also what a successful unlock returns; only `isLocked` tells the two apart.
    expect(await cubit.setUserWithToken(protectedPassword)).toBeUndefined();
    expect(cubit.state).toBeInstanceOf(FetchedDataState);
  });

  it('a link that yields no video id gives no player; a request that throws gives its text', async () => {
    // A queue of one: the first fetch takes the answer, the second finds the queue empty and
    // throws.
    const answers = [
      { statusCode: 200, data: { isBought: false, youtubeUrl: 'https://www.youtube.com/embed/abc123' } },
    ];
    const stubbed = new PostDetailsCubit({
      repository: {
        getVideoPostDetail: async () => {
          const answer = answers.shift();
          if (!answer) throw new Error('connection reset');
          return answer;
        },
        // Needed only to satisfy the repository type; this test never unlocks anything.
        userToogleVideo: async () => ({ statusCode: 500 }),
      },
    });
    await stubbed.getPostFromId('p1', undefined);
    expect(stubbed.youtubePlayerController).toBeUndefined();
    // With no controller playVideo emits nothing, so the fetched state stays.
    stubbed.playVideo();
    expect(stubbed.state).toBeInstanceOf(FetchedDataState);

    await stubbed.getPostFromId('p1', undefined);
    expect(stubbed.state).toEqual(new FailedToFetchDataState('connection reset'));
  });
});
