/**
 * The demo's music as ffmpeg lavfi sources: a kick on every beat, a hi-hat between the beats, a bass line
 * and a plucked arpeggio over the chords A, D, E (two bars of A, one of D, one of E), at 120 beats a minute.
 * Ends in `[music]`.
 */
import { beatsPerSecond, durationSeconds } from './dancer_figure';

const sampleRate = 44100;
const beat = 1 / beatsPerSecond;

/** Semitones above A of the chord under the beat: A for four beats, D for two, E for two. */
const chordRoot = `st(0\\,mod(floor(t*${beatsPerSecond})\\,8));st(1\\,if(lt(ld(0)\\,4)\\,0\\,if(lt(ld(0)\\,6)\\,5\\,7)))`;

function source(label: string, expression: string): string {
  return `aevalsrc=exprs='${expression}':s=${sampleRate}:d=${durationSeconds}[${label}]`;
}

export function demoMusic(): string {
  // The kick's pitch falls quickly from about 270 Hz to 45 Hz, as a drum's does.
  const kick = `st(0\\,mod(t\\,${beat}));0.5*sin(2*PI*(45*ld(0)+9*(1-exp(-ld(0)*30))))*exp(-ld(0)*9)`;
  const hat = `0.08*(random(0)*2-1)*exp(-mod(t+${beat / 2}\\,${beat})*60)`;
  const bass = `${chordRoot};0.18*sin(2*PI*55*pow(2\\,ld(1)/12)*t)*(0.4+0.6*exp(-mod(t\\,${beat})*5))`;
  const arpeggioStep = `st(2\\,mod(floor(t*${2 * beatsPerSecond})\\,4));st(3\\,if(eq(ld(2)\\,0)\\,0\\,if(eq(ld(2)\\,1)\\,4\\,if(eq(ld(2)\\,2)\\,7\\,12))))`;
  const pluck = `st(4\\,2*PI*220*pow(2\\,(ld(1)+ld(3))/12)*t);0.09*(sin(ld(4))+0.3*sin(2*ld(4)))*exp(-mod(t\\,${beat / 2})*12)`;
  return [
    source('kick', kick),
    source('hat', hat),
    source('bass', bass),
    source('pluck', `${chordRoot};${arpeggioStep};${pluck}`),
    '[kick][hat][bass][pluck]amix=inputs=4:normalize=0[music]',
  ].join(';');
}
