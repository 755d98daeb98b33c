/*
 * Loads a creator's posts and sends changes to them, keeping everything in the emitted state. A
 * change is accepted only from a `listed` state without a `busyId`, so that field also acts as the
 * lock. A refusal brings back the old posts with an error, and a success fetches the list again.
 */
import type { CreatorPost } from '../../../../../../../models/api_response_models/creator_posts_api_response';
import { CreatorApiProvider } from '../../../../../../../resources/api_providers/creator_api_provider';
import { isApiSuccess } from '../../../../../../../resources/api_providers/server';
import { Cubit } from '../../../../../../../state/cubit';
import { tr } from '../../../../../../../utils/localization';

export type MyPostsState =
  | { readonly kind: 'loading' }
  | {
      readonly kind: 'listed';
      readonly posts: readonly CreatorPost[];
      /** The post a change is being sent for. */
      readonly busyId?: string;
      readonly error?: string;
    }
  | { readonly kind: 'failed'; readonly message: string };

/**
 * These are also the method names on the API, so `change` can call the right one by indexing with
 * the value.
 */
type PostChange = 'publish' | 'unpublish' | 'deletePost';

/** The signed-in creator's own posts, drafts and published, and the changes they can make to them. */
export class MyPostsCubit extends Cubit<MyPostsState> {
  constructor(
    private readonly api: Pick<CreatorApiProvider, 'getPosts' | PostChange> = new CreatorApiProvider(),
  ) {
    super({ kind: 'loading' });
  }

  async load(): Promise<void> {
    const answer = await this.api.getPosts();
    // A successful answer without posts counts as a failure, while an empty array is truthy and
    // gives an empty list.
    if (isApiSuccess(answer) && answer.posts) this.emit({ kind: 'listed', posts: answer.posts });
    else this.emit({ kind: 'failed', message: answer.message ?? tr('failedToGetData') });
  }

  /** Sends the change, then lists the posts again as the backend has them. */
  async change(id: string, change: PostChange): Promise<void> {
    const { state } = this;
    // One change blocks those for every other post too. The busy state is emitted before the first
    // wait, so even a call made right after finds it.
    if (state.kind !== 'listed' || state.busyId !== undefined) return;
    this.emit({ kind: 'listed', posts: state.posts, busyId: id });
    const answer = await this.api[change](id);
    if (!isApiSuccess(answer)) {
      // Leaving out `busyId` frees the lock for another try.
      this.emit({ kind: 'listed', posts: state.posts, error: answer.message ?? tr('failedToGetData') });
      return;
    }
    const listed = await this.api.getPosts();
    // The change has already gone through here, so a failed listing does not fall back to the old
    // posts, which would show the state before it.
    if (isApiSuccess(listed) && listed.posts) this.emit({ kind: 'listed', posts: listed.posts });
    else this.emit({ kind: 'failed', message: listed.message ?? tr('failedToGetData') });
  }
}
