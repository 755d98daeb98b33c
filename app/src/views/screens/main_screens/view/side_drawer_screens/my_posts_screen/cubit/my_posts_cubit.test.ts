/*
 * Runs `MyPostsCubit` against an in-memory backend whose changes alter a map, so the listing that
 * follows a change shows its real effect. Each test loads first, because `change` does nothing
 * until posts are listed. The backend's call log shows which changes were sent, and its `refuse`
 * text makes them fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiBaseResponse } from '../../../../../../../models/api_response_models/api_base_response';
import {
  type CreatorPost,
  CreatorPostsApiResponse,
} from '../../../../../../../models/api_response_models/creator_posts_api_response';
import { useFakePlatform } from '../../../../../../../platform/fake';
import { MyPostsCubit } from './my_posts_cubit';

/** The creator's posts as a backend would keep them, answering each call as it would. */
class CreatorPostsBackend {
  /**
   * A map keeps its insertion order, and setting an existing key does not move it, so p1 stays
   * ahead of p2 in the expected lists after a state change.
   */
  posts = new Map<string, CreatorPost['state']>([
    ['p1', 'draft'],
    ['p2', 'published'],
  ]);
  readonly calls: string[] = [];
  /**
   * While set, changes are answered with status 422 and this text; `getPosts` still succeeds.
   */
  refuse: string | undefined;

  async getPosts(): Promise<CreatorPostsApiResponse> {
    return CreatorPostsApiResponse.fromJson({
      statusCode: 200,
      message: 'OK',
      data: { posts: [...this.posts].map(([id, state]) => ({ _id: id, title: `Dance ${id}`, state })) },
    });
  }

  /**
   * The call is logged before the refusal is considered, so refused calls count as sent. `change`
   * runs only when the call is accepted, which leaves the map untouched otherwise.
   */
  private answer(call: string, id: string, change: () => void): Promise<ApiBaseResponse> {
    this.calls.push(`${call} ${id}`);
    if (this.refuse) return Promise.resolve({ statusCode: 422, message: this.refuse });
    change();
    return Promise.resolve({ statusCode: 200, message: 'OK' });
  }

  publish = (id: string) => this.answer('publish', id, () => this.posts.set(id, 'published'));
  unpublish = (id: string) => this.answer('unpublish', id, () => this.posts.set(id, 'draft'));
  deletePost = (id: string) => this.answer('delete', id, () => this.posts.delete(id));
}

/**
 * In any other state this returns the state itself, so a failed comparison shows what the cubit
 * held instead of a list.
 */
const listed = (cubit: MyPostsCubit) =>
  cubit.state.kind === 'listed' ? cubit.state.posts.map(({ post, state }) => [post.id, state]) : cubit.state;

describe('my posts', () => {
  let backend: CreatorPostsBackend;
  beforeEach(() => {
    useFakePlatform();
    backend = new CreatorPostsBackend();
  });

  it('lists the drafts and published posts with their state, and lists them again after each change', async () => {
    const cubit = new MyPostsCubit(backend);
    await cubit.load();
    expect(listed(cubit)).toEqual([
      ['p1', 'draft'],
      ['p2', 'published'],
    ]);
    await cubit.change('p1', 'publish');
    await cubit.change('p2', 'unpublish');
    expect(listed(cubit)).toEqual([
      ['p1', 'published'],
      ['p2', 'draft'],
    ]);
    await cubit.change('p2', 'deletePost');
    expect(listed(cubit)).toEqual([['p1', 'published']]);
    expect(backend.calls).toEqual(['publish p1', 'unpublish p2', 'delete p2']);
  });

  it("tells the backend's refusal and keeps the list as it was", async () => {
    const cubit = new MyPostsCubit(backend);
    await cubit.load();
    backend.refuse = 'This post is hidden by the team.';
    await cubit.change('p1', 'publish');
    expect(cubit.state).toMatchObject({ kind: 'listed', error: 'This post is hidden by the team.' });
    expect(listed(cubit)).toEqual([
      ['p1', 'draft'],
      ['p2', 'published'],
    ]);
  });

  it('sends one change at a time', async () => {
    const cubit = new MyPostsCubit(backend);
    await cubit.load();
    // Neither call is awaited before the other starts. The first marks its post busy before its
    // own first wait, so the second finds the mark and returns without reaching the backend,
    // though it is for another post.
    const first = cubit.change('p1', 'publish');
    const second = cubit.change('p2', 'deletePost');
    await Promise.all([first, second]);
    expect(backend.calls).toEqual(['publish p1']);
  });
});
