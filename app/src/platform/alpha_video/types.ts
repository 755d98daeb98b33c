/** A value as the player's channel carries it: what the standard message codec can encode. */
export type ChannelValue =
  null | boolean | number | string | readonly ChannelValue[] | { readonly [key: string]: ChannelValue };

/** The arguments of one method call: a map, or nothing. */
export type ChannelArguments = { readonly [key: string]: ChannelValue } | null;

/** One named channel to a player view. */
export interface MethodChannel {
  readonly name: string;
  /** Sends one call; rejects when no view answers on this channel or the view fails the call. */
  invokeMethod(method: string, args?: ChannelArguments): Promise<ChannelValue>;
}

export interface AlphaVideoCreationParams {
  readonly isMuted: boolean;
}

/** One player view, drawn by the platform; its id names its channel. */
export interface AlphaVideoNativeView {
  readonly id: number;
  /** Shows the picture inside `container`; returns the function that takes it out again. */
  mount(container: HTMLElement): () => void;
  /** Releases the player; its channel stops answering. */
  dispose(): void;
}

/**
 * The player of videos with transparency. A view answers, on the channel named `viewType` + "_view_" +
 * its id: "loadPath" {path} with {duration} in milliseconds (or null when the file cannot be played),
 * "play" {videoSpeed}, "pause", "reset", "seek" {miSec}, "mute" {isMuted}, "stop", "position" with {miSec},
 * where the video is now (null when nothing is loaded), and "alphaScale" {factor}, which multiplies the
 * video's own alpha (1 draws it as it is) for this and every later load.
 */
export interface AlphaVideoPlatform {
  readonly viewType: string;
  createView(params: AlphaVideoCreationParams): AlphaVideoNativeView;
  channel(name: string): MethodChannel;
}
