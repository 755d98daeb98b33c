import type { ReactElement } from 'react';
import type { VideoPost } from '../../models/data_models/video_post';
import type { BuildContext } from '../../utils/build_context';
import { NextVideoView } from '../screens/main_screens/new_views/index_screen/view/next_video_view';
import { VideoPlayerScreen } from '../screens/main_screens/view/bottom_bar_screens/profile_screen/video_player_screen';

/** A modal popup that grows from nothing; only its content or the back action closes it. */
function showPopup(context: BuildContext, content: ReactElement): Promise<unknown> {
  return context.navigator.push(content, { kind: 'popup' });
}

/** The studio's two video popups, around a take. */
export const VideoPopups = {
  /** Plays a local clip in a popup; `onFinish` runs once when it ends or is skipped. */
  videoDialog(context: BuildContext, path: string, onFinish: () => void): Promise<unknown> {
    return showPopup(
      context,
      <div className="popup-frame">
        <VideoPlayerScreen file={path} onFinished={onFinish} />
      </div>,
    );
  },

  /** Offers the post that follows the one just danced. */
  nextVideoPostDialog(context: BuildContext, post: VideoPost, onTap: () => void): Promise<unknown> {
    return showPopup(context, <NextVideoView post={post} callback={onTap} />);
  },
};
