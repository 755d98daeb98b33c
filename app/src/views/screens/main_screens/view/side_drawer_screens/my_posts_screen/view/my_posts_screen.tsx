/*
 * Shows what the cubit's state holds: a failure on its own, or the list of posts with the error of
 * a refused change above it. The list loads once the screen is mounted. Each row's buttons hand
 * the post's id and an action name to the cubit, whose next state redraws the list. Publish and
 * unpublish go straight there, while deletion first passes through a confirming dialog.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import type { CreatorPostState } from '../../../../../../../models/api_response_models/creator_posts_api_response';
import { useCreateCubit, useCubitState } from '../../../../../../../state/hooks';
import { useBuildContext } from '../../../../../../../utils/build_context';
import { AppBar } from '../../../../../../widgets/app_bar';
import { AppDialogs } from '../../../../../../widgets/app_dialogs';
import { EmptyView } from '../../../../../../widgets/empty_view';
import { NetworkImageView } from '../../../../../../widgets/network_image_view';
import { MyPostsCubit } from '../cubit/my_posts_cubit';
import './my_posts_screen.css';

/**
 * These are translation keys, not texts to show. The Record type demands an entry for each member
 * of CreatorPostState, so a state added to the model fails to compile here until it has a label.
 */
const stateKeys: Readonly<Record<CreatorPostState, string>> = {
  draft: 'postDraft',
  published: 'postPublished',
  hidden: 'postHidden',
};

/** "My posts": the creator's drafts and published posts, each with its state and what can be done with it. */
export function MyPostsScreen() {
  const { t } = useTranslation();
  const context = useBuildContext();
  const cubit = useCreateCubit(() => new MyPostsCubit());
  const state = useCubitState(cubit);
  // The void keeps the promise from being returned, because React would take a returned value for
  // the effect's cleanup function.
  useEffect(() => void cubit.load(), [cubit]);

  return (
    <div className="screen my-posts" data-testid="my-posts-screen">
      <AppBar title={t('myPosts')} />
      <div className="my-posts__page">
        {state.kind === 'failed' && (
          <p className="my-posts__error" role="alert">
            {state.message}
          </p>
        )}
        {state.kind === 'listed' && state.error && (
          <p className="my-posts__error" role="alert">
            {state.error}
          </p>
        )}
        {state.kind === 'listed' && state.posts.length === 0 && <EmptyView message={t('noPostsYet')} />}
        {state.kind === 'listed' && state.posts.length > 0 && (
          <ul className="my-posts__list">
            {state.posts.map(({ post, state: postState }) => {
              // The model's id may be missing. The fallback gives the key and the calls below a
              // plain string to work with.
              const id = post.id ?? '';
              // One change under way blocks the buttons of all rows, not just its own: with busyId
              // set to the first post's id, the third post's buttons are disabled too. A second
              // change therefore can't be started from here until the first has ended.
              const busy = state.busyId !== undefined;
              return (
                <li key={id} className="my-posts__row" aria-label={post.title}>
                  <div className="my-posts__thumbnail">
                    <NetworkImageView url={post.thumbnail} fit="cover" />
                  </div>
                  <div className="my-posts__text">
                    <p className="my-posts__title">{post.title}</p>
                    <p className="my-posts__state">{t(stateKeys[postState])}</p>
                  </div>
                  <div className="my-posts__actions">
                    {postState === 'draft' && (
                      <button type="button" disabled={busy} onClick={() => void cubit.change(id, 'publish')}>
                        {t('publish')}
                      </button>
                    )}
                    {postState === 'published' && (
                      <button
                        type="button"
                        disabled={busy}
                        onClick={() => void cubit.change(id, 'unpublish')}
                      >
                        {t('unpublish')}
                      </button>
                    )}
                    <button
                      type="button"
                      disabled={busy}
                      onClick={() =>
                        void AppDialogs.showDeleteDialog(
                          context,
                          t('deletePost'),
                          t('deletePostMessage'),
                          () => void cubit.change(id, 'deletePost'),
                        )
                      }
                    >
                      {t('delete')}
                    </button>
                  </div>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
}
