/*
 * Shows a search field above a scrolling list of posts, driven by a `DownloadsScreenCubit`. The
 * posts are held in the cubit's `videos` field and not in its states, so an emitted state is the
 * signal to render and read that field again. The first page is requested on mount, and later
 * loads come from scrolling, typing or submitting a search. A failure is told in a snack bar,
 * apart from the list, so rows already loaded stay visible.
 */
import { type ReactNode, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { Assets } from '../../../../../../../gen/assets.gen';
import { useCreateCubit, useCubitListener, useCubitState } from '../../../../../../../state/hooks';
import { AppMessages } from '../../../../../../../utils/app_messages';
import { hideKeyBoard } from '../../../../../../../utils/helper_functions';
import { AppTextField } from '../../../../../../widgets/app_text_field';
import type { SheetScrollController } from '../../../../../../widgets/draggable_sheet';
import { EmptyView } from '../../../../../../widgets/empty_view';
import { LoadingAnimation } from '../../../../../../widgets/loading_animation';
import { ShimmerLoadingWidget } from '../../../../../../widgets/shimmer_loading_widget';
import { useLoadMoreAtEnd } from '../../../../../../widgets/use_load_more_at_end';
import { DownloadsScreenCubit } from '../cubit/downloads_screen_cubit';
import {
  FailedToFetchVideo,
  FetchingMoreVideos,
  FetchingVideos,
  VideosFetched,
} from '../cubit/downloads_screen_state';
import { DownloadItemWidget } from './download_item_widget/download_item_widget';
import './my_library_screen.css';

const placeholderRows = 10;

/** The signed-in user's downloaded posts, searchable, loaded page by page; shown in the studio's sheet. */
export function MyLibraryScreen({ scrollController }: { readonly scrollController?: SheetScrollController }) {
  const { t } = useTranslation();
  const cubit = useCreateCubit(() => new DownloadsScreenCubit());
  const state = useCubitState(cubit);

  // The cubit loads nothing by itself, so the first page is requested here. A repeated run for the
  // same cubit is harmless: `FetchingVideos` is emitted before the first wait, and `fetchVideos`
  // returns while that state holds.
  useEffect(() => {
    void cubit.fetchVideos();
  }, [cubit]);

  // Shown from a listener because rendering can happen again for the same state. Posts listed from
  // the device arrive with this state too, so the message can accompany a filled list.
  useCubitListener(cubit, (next) => {
    if (next instanceof FailedToFetchVideo) AppMessages.showErrorSnackBar(next.message);
  });

  // The flag is true only in `VideosFetched`, so it is off while a page loads and after a failure.
  // Once the last page is in, `fetchVideos` returns without emitting anything.
  const { list, onScroll } = useLoadMoreAtEnd(
    state,
    state instanceof VideosFetched,
    () => void cubit.fetchVideos(),
  );

  let content: ReactNode;
  // This has to be tested before the empty list: `videos` is empty during a first load too, and
  // the message for no results would show instead of the placeholders.
  if (state instanceof FetchingVideos) {
    content = (
      <ShimmerLoadingWidget
        enabled
        child={Array.from({ length: placeholderRows }, (_, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the placeholder rows are all alike and never move
          <div key={index}>
            {index > 0 && <hr className="my-library__divider" />}
            <DownloadItemWidget showActions={false} />
          </div>
        ))}
      />
    );
  } else if (cubit.videos.length === 0) {
    // A failed first load with no posts from the device ends here as well.
    content = <EmptyView message={t('noVideosFound')} />;
  } else {
    // The test above looks at `videos` and not at the state, so the rows stay while a further page
    // loads and also when that page fails.
    content = (
      <>
        {cubit.videos.map((post, index) => (
          <div key={post.id ?? `post-${index}`}>
            {index > 0 && <hr className="my-library__divider" />}
            <DownloadItemWidget showActions videoPost={post} />
          </div>
        ))}
        {state instanceof FetchingMoreVideos && (
          <div className="my-library__more">
            <LoadingAnimation />
          </div>
        )}
      </>
    );
  }

  return (
    // A tap beside the search field puts the keyboard away.
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: only pointers need this
    <div
      className="my-library"
      data-testid="my-library"
      onClick={(event) => {
        // Clicks from the whole screen bubble up to here. Those on the input are left out, or the
        // keyboard would be put away just as the user reaches for it.
        if (!(event.target instanceof HTMLInputElement)) hideKeyBoard();
      }}
    >
      <header className="my-library__bar">
        <h2 className="my-library__title">{t('myLibrary')}</h2>
      </header>
      <div className="my-library__search">
        <AppTextField
          controller={cubit.searchController}
          hintText={t('search')}
          prefixIcon={Assets.icons.search.svg({ height: 30 })}
          isPassword={false}
          enabled
          isMultiline={false}
          textInputAction="search"
          onChanged={() => cubit.onSearchChange()}
          onFieldSubmitted={() => void cubit.searchVideos()}
          autofocus={false}
          capitalizeSentences={false}
        />
      </div>
      {cubit.videosAreOnDevice && <p className="my-library__on-device">{t('libraryFromThisDevice')}</p>}
      <div
        ref={(element) => {
          // One element serves both the paging hook and the surrounding sheet, if there is one.
          // The function is new on each render, so React calls it with null and then with the
          // element again, and both holders must follow.
          list.current = element;
          scrollController?.ref(element);
        }}
        className={`my-library__list${state instanceof FetchingVideos ? ' my-library__list--frozen' : ''}`}
        onScroll={onScroll}
        data-testid="my-library-list"
      >
        {content}
      </div>
    </div>
  );
}
