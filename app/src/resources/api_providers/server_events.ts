import { BroadcastStream } from '../../state/broadcast_stream';

/**
 * What the request core (and a sign-in) announces to the app shell. The core knows no screens or bars:
 * the shell hears these and shows the studio or the error bar.
 */
export const ServerEvents = {
  /** The session ended (signed out, or the backend refused the token): the shell returns to the studio. */
  sessionEnded: new BroadcastStream<void>(),
  /** A user signed in or up: the studio checks that its post is theirs to use. */
  sessionStarted: new BroadcastStream<void>(),
  /** A request found no network and was not sent: the shell says so. */
  offline: new BroadcastStream<void>(),
};
