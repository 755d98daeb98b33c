import { useSyncExternalStore } from 'react';
import { textColourOn } from '../../theme/app_theme';
import type { MessengerState } from '../../utils/messenger_state';

/** The app's message host: the bar under the top bar and the toast near the bottom. A tap on a bar without an action dismisses it. */
export function MessengerView({ messenger }: { readonly messenger: MessengerState }) {
  const { bar, toast } = useSyncExternalStore(messenger.subscribe, messenger.getSnapshot);
  return (
    <>
      <div className="snack-bar-host" role="status" aria-live="polite">
        {bar && (
          // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the bar goes by itself; the tap only hurries it
          <div
            key={bar.id}
            className={`snack-bar${bar.options.centered ? ' snack-bar--centered' : ''}`}
            style={{
              backgroundColor: bar.options.backgroundColor,
              color: textColourOn(bar.options.backgroundColor),
            }}
            onClick={bar.options.action ? undefined : () => messenger.hideCurrentSnackBar()}
          >
            <span className="snack-bar__message">{bar.options.message}</span>
            {bar.options.action && (
              <button type="button" className="snack-bar__action" onClick={() => messenger.pressAction()}>
                {bar.options.action.label}
              </button>
            )}
          </div>
        )}
      </div>
      <div className="toast-host" role="status" aria-live="polite">
        {toast && (
          <div
            key={toast.id}
            className="toast"
            style={{
              backgroundColor: toast.options.backgroundColor,
              color: textColourOn(toast.options.backgroundColor),
            }}
          >
            {toast.options.message}
          </div>
        )}
      </div>
    </>
  );
}
