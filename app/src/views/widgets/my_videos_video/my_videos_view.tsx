import { useEffect, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Assets, type SvgGenImage } from '../../../gen/assets.gen';
import { FileManagerController } from '../../../utils/file_manager_controller';
import { MyPref } from '../../../utils/my_pref';
import { VideosGirdView } from './videos_gird_view';

/** A tab's picture, drawn in the tab's own text colour (selected or not). */
function TabIcon({ asset }: { readonly asset: SvgGenImage }) {
  return asset.svg({ width: 20, height: 20, color: 'currentColor' });
}

/** Every recording the current user sees, listed afresh each time the view is made; empty until then. */
function useAllVideos(): string[] {
  const [paths, setPaths] = useState<string[]>([]);
  useEffect(() => {
    let shown = true;
    void FileManagerController.getAllVideos().then((entries) => {
      if (shown && entries !== undefined) setPaths(entries.map((entry) => entry.path));
    });
    return () => {
      shown = false;
    };
  }, []);
  return paths;
}

const tabs = ['all', 'favorites'] as const;
type Tab = (typeof tabs)[number];

/** The album's two tabs: all recordings and the signed-in user's favourites, each as a sortable grid. */
export function MyVideosView({ onVideoTap }: { readonly onVideoTap: (path: string) => void }) {
  const { t } = useTranslation();
  const id = useId();
  const [selected, setSelected] = useState<Tab>('all');
  const all = useAllVideos();
  const [favorites] = useState(() => MyPref.getCurrentUserFavoriteVideos() ?? []);
  const labels: Record<Tab, { readonly text: string; readonly icon: SvgGenImage }> = {
    all: { text: t('videos'), icon: Assets.icons.coverVideos },
    favorites: { text: t('favoriteVideos'), icon: Assets.icons.favoriteVideos },
  };
  const videos = selected === 'all' ? all : favorites;
  return (
    <section className="my-videos">
      <div className="my-videos__tabs" role="tablist">
        {tabs.map((tab) => (
          <button
            key={tab}
            type="button"
            role="tab"
            id={`${id}-${tab}`}
            aria-selected={selected === tab}
            aria-controls={`${id}-panel`}
            // One tab stop for the bar; the arrow keys move between the tabs.
            tabIndex={selected === tab ? 0 : -1}
            className="my-videos__tab"
            onClick={() => setSelected(tab)}
            onKeyDown={(event) => {
              if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
              const next = tabs[(tabs.indexOf(tab) + 1) % tabs.length] ?? tab;
              setSelected(next);
              document.getElementById(`${id}-${next}`)?.focus();
            }}
          >
            <TabIcon asset={labels[tab].icon} />
            <span>{labels[tab].text}</span>
          </button>
        ))}
      </div>
      <div
        className="my-videos__panel"
        role="tabpanel"
        id={`${id}-panel`}
        aria-labelledby={`${id}-${selected}`}
      >
        <VideosGirdView key={`${selected}:${videos.join('|')}`} videos={videos} onVideoTap={onVideoTap} />
      </div>
    </section>
  );
}
