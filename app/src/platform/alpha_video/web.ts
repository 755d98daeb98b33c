/*
 * Creates browser players for videos with transparency and registers each one's call handler under
 * a channel name built from its id, which is how controllers reach it.
 */
import { ChannelRegistry } from './channel_registry';
import type { AlphaVideoPlatform } from './types';
import { WebAlphaVideoView } from './web_alpha_video_view';

const viewType = 'zarvio/alpha_video';
const channels = new ChannelRegistry();
let lastViewId = 0;

export const webAlphaVideo = {
  viewType,
  createView(params) {
    const view = new WebAlphaVideoView(++lastViewId, params);
    const unregister = channels.register(`${viewType}_view_${view.id}`, (method, args) =>
      view.handle(method, args),
    );
    return {
      id: view.id,
      mount: (container) => view.mount(container),
      dispose: () => {
        // Unregistered first, so later calls reject instead of reaching a released player.
        unregister();
        view.dispose();
      },
    };
  },
  channel: (name) => channels.channel(name),
} satisfies AlphaVideoPlatform;
