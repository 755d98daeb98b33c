/**
 * The dances the seed catalogue is made of. Each one becomes a set of files: an alpha-packed silhouette,
 * the full video, thumbnails and dancer pictures with small placeholders, and optional clips and audio.
 * Several posts share one set, which keeps the committed media small.
 */
export type Orientation = 'portrait' | 'landscape';

/**
 * Private sets keep their videos out of the public media folder, reachable only under signed addresses:
 * they belong to a protected or a paid post, and no free post shares them.
 */
export type Access = 'public' | 'private';

export interface DanceSet {
  readonly name: string;
  readonly title: string;
  readonly orientation: Orientation;
  readonly access: Access;
  /** Figure colour and the two colours of the background gradient of the full video. */
  readonly colour: string;
  readonly background: readonly [string, string];
  /** Beats per second of the movement. */
  readonly tempo: number;
  /** How far the figure sways sideways and bounces, in pixels of a 640-pixel-high frame. */
  readonly sway: number;
  readonly bounce: number;
  readonly startClip: boolean;
  readonly endClip: boolean;
  readonly audio: boolean;
}

export const durationSeconds = 8;
export const clipSeconds = 2;
export const framesPerSecond = 15;

export const danceSets: readonly DanceSet[] = [
  {
    name: 'groove',
    title: 'Groove',
    orientation: 'portrait',
    access: 'public',
    colour: '0x6FD404',
    background: ['0x0C2304', '0x1F5A8A'],
    tempo: 1,
    sway: 40,
    bounce: 20,
    startClip: true,
    endClip: true,
    audio: false,
  },
  {
    name: 'bounce',
    title: 'Bounce',
    orientation: 'portrait',
    access: 'public',
    colour: '0xF2C14E',
    background: ['0x3B1F5C', '0x0E3B43'],
    tempo: 1.5,
    sway: 15,
    bounce: 45,
    startClip: false,
    endClip: false,
    audio: false,
  },
  {
    name: 'wave',
    title: 'Wave',
    orientation: 'portrait',
    access: 'public',
    colour: '0x4FC3F7',
    background: ['0x102A43', '0x5C1A33'],
    tempo: 0.75,
    sway: 60,
    bounce: 10,
    startClip: false,
    endClip: false,
    audio: true,
  },
  {
    name: 'spin',
    title: 'Spin',
    orientation: 'portrait',
    access: 'public',
    colour: '0xFF7043',
    background: ['0x1B1B3A', '0x2E6B30'],
    tempo: 2,
    sway: 30,
    bounce: 25,
    startClip: false,
    endClip: true,
    audio: false,
  },
  {
    name: 'step',
    title: 'Step',
    orientation: 'portrait',
    access: 'public',
    colour: '0xBA68C8',
    background: ['0x0C2304', '0x4A3B0C'],
    tempo: 1.25,
    sway: 50,
    bounce: 5,
    startClip: false,
    endClip: false,
    audio: false,
  },
  {
    name: 'sway',
    title: 'Sway',
    orientation: 'portrait',
    access: 'public',
    colour: '0xE0E0E0',
    background: ['0x263238', '0x004D40'],
    tempo: 0.5,
    sway: 70,
    bounce: 0,
    startClip: true,
    endClip: false,
    audio: false,
  },
  {
    name: 'glide',
    title: 'Glide',
    orientation: 'landscape',
    access: 'public',
    colour: '0x81C784',
    background: ['0x1A237E', '0x3E2723'],
    tempo: 1,
    sway: 120,
    bounce: 15,
    startClip: false,
    endClip: false,
    audio: false,
  },
  {
    name: 'secret',
    title: 'Secret',
    orientation: 'portrait',
    access: 'private',
    colour: '0xF06292',
    background: ['0x212121', '0x4A148C'],
    tempo: 1,
    sway: 35,
    bounce: 30,
    startClip: false,
    endClip: false,
    audio: false,
  },
  {
    name: 'salsa',
    title: 'Salsa',
    orientation: 'portrait',
    access: 'private',
    colour: '0xFFB300',
    background: ['0x4E0D0D', '0x0D3B4E'],
    tempo: 1.5,
    sway: 55,
    bounce: 15,
    startClip: true,
    endClip: false,
    audio: false,
  },
  {
    name: 'bachata',
    title: 'Bachata',
    orientation: 'portrait',
    access: 'private',
    colour: '0x26A69A',
    background: ['0x311B92', '0x1B3A1B'],
    tempo: 1.25,
    sway: 45,
    bounce: 10,
    startClip: false,
    endClip: false,
    audio: false,
  },
];
