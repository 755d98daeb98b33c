import { readFileSync } from 'node:fs';
import type { Box } from './dance_maker_harness';

const fixtures = new URL('../fixtures/', import.meta.url);

/**
 * Source videos cut from Debian's opencv-doc `vtest.avi` by scripts/src/generate_walker_fixtures.sh:
 * one woman walking on a lawn (4 s, 360 × 640, 10 frames a second, with a tone), the lawn with nobody on
 * it, and a still picture 3 min 2 s long.
 */
export const walkerVideo = () => readFileSync(new URL('walker.mp4', fixtures));
/** The walker as phones store a film made upright: the pictures turned a quarter, marked to be shown back. */
export const walkerTurnedVideo = () => readFileSync(new URL('walker_turned.mp4', fixtures));
export const emptyLawnVideo = () => readFileSync(new URL('empty_lawn.mp4', fixtures));
export const tooLongVideo = () => readFileSync(new URL('too_long.mp4', fixtures));

/**
 * Where the walker is in every frame of her video (fractions), measured on its frames as the span of
 * her dark coat and jeans on the green lawn: `coat` lies inside them throughout; nothing of her reaches
 * into the `away` bands at the sides and the top.
 */
export const walkerInVideo: { coat: Box; away: readonly Box[] } = {
  coat: { left: 0.46, right: 0.56, top: 0.53, bottom: 0.67 },
  away: [
    { left: 0, right: 0.1, top: 0, bottom: 1 },
    { left: 0.92, right: 1, top: 0, bottom: 1 },
    { left: 0, right: 1, top: 0, bottom: 0.2 },
  ],
};
