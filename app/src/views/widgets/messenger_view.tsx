import { useSyncExternalStore } from 'react';
import type { MessengerState } from '../../utils/messenger_state';

/** The app's message host: the bar at the bottom and the toast above it. */
export function MessengerView({ messenger }: { readonly messenger: MessengerState }) {
  const { bar, toast } = useSyncExternalStore(messenger.subscribe, messenger.getSnapshot);
  return (
    <>
      <div className="snack-bar-host" role="status" aria-live="polite">
        {bar && (
          <div
            key={bar.id}
            className={`snack-bar${bar.options.centered ? ' snack-bar--centered' : ''}`}
            style={{ backgroundColor: bar.options.backgroundColor }}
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
          <div key={toast.id} className="toast" style={{ backgroundColor: toast.options.backgroundColor }}>
            {toast.options.message}
          </div>
        )}
      </div>
    </>
  );
}
