/**
 * FFmpeg filter graphs for the seed media. The dancer is a figure of a round head and rectangular limbs
 * that move with sine waves; it is drawn as a white-on-black mask and coloured from that mask. The
 * overlay's alpha half carries the mask at half opacity, as the studio lays the dancer over the camera.
 */
import { type DanceSet, durationSeconds, framesPerSecond } from './dance_sets';

/** The overlay's grey where the dancer is: the user sees himself through the dancer. */
const silhouetteAlpha = 128;

export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

export function frameSize(set: DanceSet): FrameSize {
  return set.orientation === 'portrait' ? { width: 360, height: 640 } : { width: 640, height: 360 };
}

/**
 * One edge of a part of the figure, in pixels of a 640-pixel-high frame: a fixed offset (from the frame's
 * centre line for a left edge, from the top for a top edge), plus shares of the dance's sway and bounce,
 * plus a movement of its own with the beat. The filter graph draws from it and the pose track is read off
 * it, so the two cannot drift apart.
 */
export interface Edge {
  readonly offset: number;
  readonly sway: number;
  readonly bounce: number;
  readonly beat: number;
}

export interface Part {
  readonly label: string;
  readonly width: number;
  readonly height: number;
  readonly left: Edge;
  readonly top: Edge;
}

const edge = (offset: number, shares: Partial<Omit<Edge, 'offset'>> = {}): Edge => ({
  offset,
  sway: shares.sway ?? 0,
  bounce: shares.bounce ?? 0,
  beat: shares.beat ?? 0,
});

/** The rectangles of the figure as they lie in the picture: "left" is the picture's left. */
export const limbs: readonly Part[] = [
  { label: 'torso', width: 90, height: 180, left: edge(-45, { sway: 1 }), top: edge(230, { bounce: 1 }) },
  {
    label: 'leftArm',
    width: 26,
    height: 120,
    left: edge(-75, { sway: 1 }),
    top: edge(200, { bounce: 1, beat: -60 }),
  },
  {
    label: 'rightArm',
    width: 26,
    height: 120,
    left: edge(49, { sway: 1 }),
    top: edge(200, { bounce: 1, beat: 60 }),
  },
  {
    label: 'leftLeg',
    width: 32,
    height: 170,
    left: edge(-42, { sway: 0.5, beat: -15 }),
    top: edge(400, { bounce: 0.5 }),
  },
  {
    label: 'rightLeg',
    width: 32,
    height: 170,
    left: edge(10, { sway: 0.5, beat: 15 }),
    top: edge(400, { bounce: 0.5 }),
  },
];

/** The round head: a square part whose circle is cut out of it. */
export const head: Part = {
  label: 'head',
  width: 56,
  height: 56,
  left: edge(-28, { sway: 1.1 }),
  top: edge(160, { bounce: 1 }),
};

function source(colour: string, width: number, height: number, seconds: number): string {
  return `color=c=${colour}:s=${width}x${height}:r=${framesPerSecond}:d=${seconds}`;
}

function rounded(value: number): number {
  return Math.max(2, Math.round(value));
}

/** The edge's position in the frame as an FFmpeg expression of `t`, from `origin` (pixels or an expression). */
function edgeExpression(set: DanceSet, part: Edge, origin: string): string {
  const scale = frameSize(set).height / 640;
  const beat = `sin(2*PI*${set.tempo}*t)`;
  const sway = `${set.sway * scale}*${beat}`;
  const bounce = `${set.bounce * scale}*abs(${beat})`;
  return `${origin}+${part.offset * scale}+${part.sway}*${sway}-${part.bounce}*${bounce}+${part.beat * scale}*${beat}`;
}

/** The same position in pixels at `seconds`. */
export function edgeAt(set: DanceSet, part: Edge, origin: number, seconds: number): number {
  const scale = frameSize(set).height / 640;
  const beat = Math.sin(2 * Math.PI * set.tempo * seconds);
  const sway = set.sway * scale * beat;
  const bounce = set.bounce * scale * Math.abs(beat);
  return origin + part.offset * scale + part.sway * sway - part.bounce * bounce + part.beat * scale * beat;
}

/** A graph that ends in `[mask]`: the moving figure, white on black, as rgb24. */
export function figureMask(set: DanceSet): string {
  const { width, height } = frameSize(set);
  const scale = height / 640;
  const headSize = rounded(head.width * scale);
  const radius = headSize / 2;
  const circle = `255*lt(hypot(X-${radius}\\,Y-${radius})\\,${radius})`;

  const parts = [
    `${source('black', width, height, durationSeconds)},format=rgb24[base]`,
    `${source('white', headSize, headSize, durationSeconds)},format=rgb24,geq=r='${circle}':g='${circle}':b='${circle}'[head]`,
    ...limbs.map(
      (limb) =>
        `${source('white', rounded(limb.width * scale), rounded(limb.height * scale), durationSeconds)},format=rgb24[${limb.label}]`,
    ),
  ];
  let current = 'base';
  [...limbs, head].forEach((part, index, placed) => {
    const next = index === placed.length - 1 ? 'sharp' : `step${index}`;
    const x = edgeExpression(set, part.left, 'main_w/2');
    const y = edgeExpression(set, part.top, '0');
    parts.push(`[${current}][${part.label}]overlay=x='${x}':y='${y}':eval=frame[${next}]`);
    current = next;
  });
  // A little blur rounds the corners and gives the alpha a soft edge.
  parts.push(`[${current}]boxblur=${rounded(4 * scale)}:1[mask]`);
  return parts.join(';');
}

/**
 * From the mask: `[packed]`, the alpha-packed frame (colour left, alpha as grey right, twice as wide),
 * and `[full]`, the figure over a moving gradient.
 */
export function danceVideos(set: DanceSet): string {
  const { width, height } = frameSize(set);
  const [from, to] = set.background;
  const toSilhouetteAlpha = `'val*${silhouetteAlpha}/255'`;
  return [
    figureMask(set),
    '[mask]split[maskForAlpha][maskForRight]',
    '[maskForAlpha]format=gray[alpha]',
    `${source(set.colour, width, height, durationSeconds)},format=rgb24[paint]`,
    '[paint][alpha]alphamerge,split[figureLeft][figureFull]',
    `${source('black', width, height, durationSeconds)},format=rgb24[black]`,
    '[black][figureLeft]overlay,format=rgb24[left]',
    `[maskForRight]lutrgb=r=${toSilhouetteAlpha}:g=${toSilhouetteAlpha}:b=${toSilhouetteAlpha}[halfAlpha]`,
    '[left][halfAlpha]hstack,format=yuv420p[packed]',
    `gradients=s=${width}x${height}:c0=${from}:c1=${to}:r=${framesPerSecond}:d=${durationSeconds}:speed=0.02[backdrop]`,
    '[backdrop][figureFull]overlay,format=yuv420p[full]',
  ].join(';');
}

/** The beat as a short tick on every beat, for the videos' sound and the separate audio file. */
export function beatAudio(set: DanceSet): string {
  return `aevalsrc=exprs='0.25*sin(2*PI*660*t)*lt(mod(t\\,${1 / set.tempo})\\,0.08)':s=44100:d=${durationSeconds}`;
}

function escapedText(text: string): string {
  return text.replace(/[\\':,]/g, (character) => `\\${character}`);
}

/** A caption centred near the bottom of a frame. */
export function caption(text: string, font: string, size: number): string {
  return `drawtext=fontfile=${font}:text='${escapedText(text)}':fontsize=${size}:fontcolor=white:borderw=2:bordercolor=black@0.6:x=(w-text_w)/2:y=h-text_h-${size}`;
}

/** A short clip of the gradient with a centred line of text that fades in. */
export function titleClip(set: DanceSet, text: string, font: string, seconds: number): string {
  const { width, height } = frameSize(set);
  const [from, to] = set.background;
  return `gradients=s=${width}x${height}:c0=${to}:c1=${from}:r=${framesPerSecond}:d=${seconds}:speed=0.05,drawtext=fontfile=${font}:text='${escapedText(text)}':fontsize=${Math.round(height / 12)}:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2:alpha='min(1,t/0.5)',format=yuv420p[clip]`;
}

/** The shared watermark: the product name in white on a translucent rounded plate, with real transparency. */
export function watermark(font: string): string {
  const plate = 'lte(hypot(max(0\\,abs(X-W/2)-(W/2-16))\\,max(0\\,abs(Y-H/2)-(H/2-16)))\\,16)';
  return `color=c=black:s=240x72:d=1,format=rgba,geq=r=0:g=0:b=0:a='96*${plate}',drawtext=fontfile=${font}:text='Zarvio':fontsize=40:fontcolor=white@0.85:x=(w-text_w)/2:y=(h-text_h)/2[mark]`;
}
