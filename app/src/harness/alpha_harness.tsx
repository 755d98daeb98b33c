// A page for the browser tests with one alpha-video player over a plain blue page; only the e2e build
// contains it. By default the player stands alone at 1:1 and the page's buttons drive it; with
// "?overlay" the studio's reference overlay shows the demo over the whole page, as over the camera.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Assets } from '../gen/assets.gen';
import { VapView, type VapViewController } from '../packages/alpha_video';
import { platform, registerPlatform } from '../platform';
import { webPlatform } from '../platform/web';
import { useCreateCubit, useCubitState } from '../state/hooks';
import { CameraVideoPlayerViewCubit } from '../views/screens/main_screens/new_views/index_screen/cubit/camera_video_player_view_cubit';
import { VideoPlayerViewInitial } from '../views/screens/main_screens/new_views/index_screen/cubit/camera_video_player_view_state';
import { CameraVideoPlayerView } from '../views/screens/main_screens/new_views/index_screen/view/camera_video_player_view';

const demoCopy = '/documents/sample_video.mp4';
const pathAsked = new URLSearchParams(location.search).get('path');

// Set from script: the page's content security policy refuses style attributes in the markup.
document.body.style.margin = '0';
document.body.style.background = '#0000ff';

/** Puts the demo silhouette where the studio keeps its demo copy, as the studio does. */
async function copyDemo(): Promise<void> {
  const files = platform().fileSystem;
  await files.createDirectory('/documents');
  await files.writeFile(demoCopy, await platform().assetBundle.load(Assets.videos.demoVideoFifty));
}

function AlphaHarness() {
  const [controller, setController] = useState<VapViewController>();
  const [duration, setDuration] = useState('none');

  const load = async (path: string) => {
    if (!controller) return;
    setDuration('loading');
    const milliseconds = await controller.loadPath(path);
    setDuration(milliseconds === undefined ? 'unknown' : String(milliseconds));
  };

  return (
    <>
      {/* The player at the video's own size, so a page pixel is a frame pixel. */}
      <div style={{ position: 'fixed', left: 0, top: 0, width: 360, height: 640 }}>
        <VapView onVapViewCreated={setController} />
      </div>
      <div style={{ position: 'fixed', left: 0, top: 650, display: 'flex', gap: 8, color: 'white' }}>
        <button
          type="button"
          disabled={!controller}
          onClick={() => void copyDemo().then(() => load(demoCopy))}
        >
          Load demo
        </button>
        <button type="button" disabled={!controller} onClick={() => void load('/documents/missing.mp4')}>
          Load missing
        </button>
        {/* A file the app made, such as a dance's silhouette: "?path=/the/file.mp4". */}
        {pathAsked && (
          <button type="button" disabled={!controller} onClick={() => void load(pathAsked)}>
            Load path
          </button>
        )}
        <button type="button" disabled={!controller} onClick={() => controller?.play()}>
          Play
        </button>
        <output data-testid="duration">{duration}</output>
      </div>
    </>
  );
}

function OverlayHarness() {
  const cubit = useCreateCubit(() => new CameraVideoPlayerViewCubit());
  const state = useCubitState(cubit);
  const ready = state instanceof VideoPlayerViewInitial && cubit.videoDuration !== undefined;
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <CameraVideoPlayerView cubit={cubit} />
      <output data-testid="overlay" style={{ position: 'fixed', left: 0, bottom: 0, color: 'white' }}>
        {ready ? `ready ${cubit.videoDuration}` : 'loading'}
      </output>
    </div>
  );
}

registerPlatform(webPlatform);
const root = document.getElementById('root');
if (root) {
  const page = new URLSearchParams(location.search).has('overlay') ? <OverlayHarness /> : <AlphaHarness />;
  void platform()
    .keyValueStore.load()
    .then(() => createRoot(root).render(page));
}
