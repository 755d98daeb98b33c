/*
 * Renders one category's sheet: a title, a search field and a list of posts that a cubit loads
 * page by page. Mounting asks for the first page; typing, submitting and reaching the end of the
 * list call back into the cubit. The cubit changes `posts` in place, so the view relies on emitted
 * states to redraw and reads the posts and the last-seen mark while rendering. A failure shows a
 * snack bar, and an empty view as well when there is nothing to list.
 */
import { type ReactNode, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { Assets } from '../../../../../../../../gen/assets.gen';
import type { Category } from '../../../../../../../../models/data_models/category';
import type { VideoPost } from '../../../../../../../../models/data_models/video_post';
import { useCreateCubit, useCubitListener, useCubitState } from '../../../../../../../../state/hooks';
import { AppMessages } from '../../../../../../../../utils/app_messages';
import type { BuildContext } from '../../../../../../../../utils/build_context';
import { AppTextField } from '../../../../../../../widgets/app_text_field';
import { type SheetScrollController, showDraggableSheet } from '../../../../../../../widgets/draggable_sheet';
import { EmptyView } from '../../../../../../../widgets/empty_view';
import { LoadingAnimation } from '../../../../../../../widgets/loading_animation';
import { LocalizationTextWidget } from '../../../../../../../widgets/localization_text_widget';
import { ShimmerLoadingWidget } from '../../../../../../../widgets/shimmer_loading_widget';
import { useLoadMoreAtEnd } from '../../../../../../../widgets/use_load_more_at_end';
import { DownloadItemWidget } from '../../../../../view/side_drawer_screens/my_library_screen/view/download_item_widget/download_item_widget';
import { VideosBottomSheetCubit } from '../cubit/videos_bottom_sheet_cubit';
import {
  FailedToFetchPosts,
  FetchingMorePosts,
  FetchingPosts,
  PostsFetched,
} from '../cubit/videos_bottom_sheet_state';

const placeholderRows = 10;

/**
 * Each row has a shimmer of its own here, whereas the first load wraps all ten rows in one.
 */
function PlaceholderRows() {
  return Array.from({ length: placeholderRows }, (_, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the placeholder rows are all alike and never move
    <ShimmerLoadingWidget key={index} enabled child={<DownloadItemWidget showActions={false} />} />
  ));
}

/** One category's posts, searchable and loaded page by page as the list reaches its end. */
export function VideosBottomSheetView({
  category,
  scrollController,
}: {
  readonly category: Category;
  readonly scrollController?: SheetScrollController;
}) {
  const { t } = useTranslation();
  // An undefined id is passed on as it is: the cubit then sends nothing and stays in its initial
  // state, which ends in the empty view below.
  const cubit = useCreateCubit(() => new VideosBottomSheetCubit(category.id));
  const state = useCubitState(cubit);

  // A plain call, because a search without text does nothing before the first page. Should the
  // effect run again while that page loads, the cubit turns the second call away.
  useEffect(() => {
    void cubit.fetchPosts();
  }, [cubit]);

  // The message belongs in a listener, since a side effect during rendering would repeat with each
  // redraw.
  useCubitListener(cubit, (next) => {
    if (next instanceof FailedToFetchPosts) AppMessages.showErrorSnackBar(next.message);
  });

  // The second argument is true in PostsFetched only. A call that comes while a page is loading
  // would also be turned away by the cubit itself.
  const { list, onScroll } = useLoadMoreAtEnd(
    state,
    state instanceof PostsFetched,
    () => void cubit.fetchPosts(),
  );

  // The order of the cases matters. FetchingPosts is emitted only with an empty list, so it hides
  // no posts. Posts come before failures, so a failed further page or the posts of an earlier
  // visit stay visible. The empty views are left for a list without entries.
  let content: ReactNode;
  if (state instanceof FetchingPosts) {
    content = (
      <ShimmerLoadingWidget
        enabled
        child={Array.from({ length: placeholderRows }, (_, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the placeholder rows are all alike and never move
          <DownloadItemWidget key={index} showActions={false} />
        ))}
      />
    );
  } else if (cubit.posts.length > 0) {
    // The index serves as key only for a post without an id. It stays with its post because the
    // cubit appends posts or clears the whole list, without reordering.
    content = (
      <>
        {cubit.posts.map((post, index) => (
          <DownloadItemWidget key={post.id ?? `post-${index}`} showActions={false} videoPost={post} />
        ))}
        {state instanceof FetchingMorePosts && (
          <>
            <PlaceholderRows />
            <div className="videos-bottom-sheet__more">
              <LoadingAnimation />
            </div>
          </>
        )}
      </>
    );
  } else if (state instanceof FailedToFetchPosts && state.unreachable) {
    // Nothing of this category was seen on this device yet: no search would find anything offline.
    content = <EmptyView message={t('postsNotSeenYetNeedConnection')} />;
  } else {
    // Also reached after a failure that is not marked unreachable, such as a refusal by the
    // backend or a thrown error.
    content = <EmptyView message={t('sorryNoVideosFoundTryRemovingFilters')} />;
  }

  return (
    <div className="videos-bottom-sheet" data-testid="videos-bottom-sheet">
      <header className="videos-bottom-sheet__bar">
        <h2 className="videos-bottom-sheet__title">
          <LocalizationTextWidget text={category.title} localizations={category.titleLocalization} />
        </h2>
      </header>
      <div className="videos-bottom-sheet__search">
        <AppTextField
          controller={cubit.searchController}
          hintText={t('search')}
          prefixIcon={Assets.icons.search.svg({ height: 30 })}
          isPassword={false}
          enabled
          isMultiline={false}
          textInputAction="search"
          onChanged={() => cubit.onSearchChange()}
          onFieldSubmitted={() => void cubit.fetchPosts({ search: true })}
          autofocus={false}
          capitalizeSentences={false}
        />
      </div>
      {cubit.postsAreLastSeen && <p className="videos-bottom-sheet__last-seen">{t('lastSeenPosts')}</p>}
      <div
        ref={(element) => {
          // Both the end-of-list hook and the sheet need the scrolling element. The callback is a
          // new function on each render, so React calls it with null and then with the element
          // again; both receivers must accept null.
          list.current = element;
          scrollController?.ref(element);
        }}
        className="videos-bottom-sheet__list"
        onScroll={onScroll}
        data-testid="videos-list"
      >
        {content}
      </div>
    </div>
  );
}

/** Opens the category's sheet; it answers with the post chosen there for the studio. */
export function _showVideosBottomSheet(
  context: BuildContext,
  category: Category,
): Promise<VideoPost | undefined> {
  // The scroll controller comes from the sheet and goes down to the view, which ties it to the
  // list element.
  return showDraggableSheet<VideoPost>(
    context,
    (scrollController) => <VideosBottomSheetView category={category} scrollController={scrollController} />,
    { initialChildSize: 0.75, minChildSize: 0.45 },
  );
}
