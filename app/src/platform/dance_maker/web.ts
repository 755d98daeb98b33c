import type { DanceMaker } from './types';

// The worker and the model's addresses load with the first call, not with the first screen.
const implementation = () => import('./web_dance_maker').then((module) => module.webDanceMaker);

export const webDanceMaker = {
  check: async (video) => (await implementation()).check(video),
  make: async (video, choice, options) => (await implementation()).make(video, choice, options),
} satisfies DanceMaker;
