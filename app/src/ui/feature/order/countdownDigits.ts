// The countdown's digits drawn by the compositor: each digit is a column of glyphs behind a one-line
// window, moved a line at a time by an animation on the document timeline. Nothing runs on the
// main thread between ticks, so the page draws no frame for a countdown that only counts.
import { localDigits } from '../../shared/localeDigits';
import { Utils } from '../../shared/Utils';

/** One digit's column: it shows floor(seconds / place) mod size, counted down. */
export interface DigitStrip {
  place: number;
  size: number;
}

/** Line height of a digit's window, in em (the CSS of the countdown uses the same). */
export const DIGIT_LINE_EM = 1.25;

/** The columns for `seconds` left, as Utils.formatDuration writes them: minutes (unpadded), ':', two digits of seconds. */
export function digitStrips(seconds: number): { minutes: DigitStrip[]; seconds: DigitStrip[] } {
  const places = String(Math.trunc(Math.max(0, seconds) / 60)).length;
  const minutes: DigitStrip[] = [];
  for (let j = places - 1; j >= 0; j--) minutes.push({ place: 60 * 10 ** j, size: 10 });
  return { minutes, seconds: [{ place: 10, size: 6 }, { place: 1, size: 10 }] };
}

/** The longest period of the columns of `seconds` left: every column's period divides it. */
function longestPeriod(seconds: number): number {
  const { minutes } = digitStrips(seconds);
  return minutes[0].place * 10;
}

/**
 * Timing of every column of a countdown that reaches 0 at `end` (ms on the document timeline),
 * drawn from `now` with `seconds` left. A column's line k (digit size-1-k) shows while
 * floor(t / place) mod size = k, t counting seconds from `start`; it stops on 0 at the end.
 */
export function stripTiming(end: number, seconds: number): { start: number; span: number } {
  const period = longestPeriod(seconds);
  // a multiple of every period, above the seconds left: all columns read 0 exactly at `end`
  const span = period * Math.ceil((seconds + 1) / period);
  return { start: end - (span - 1) * 1000, span };
}

/** The digit a column shows at `t` ms on the timeline (for tests and checks). */
export function stripDigit(strip: DigitStrip, start: number, span: number, t: number): number {
  const elapsed = Math.min((t - start) / 1000, span - 0.5);
  const line = Math.floor(elapsed / strip.place) % strip.size;
  return strip.size - 1 - line;
}

/** What the columns show at `t`: "m:ss" as Utils.formatDuration writes it, in ASCII digits. */
export function stripText(end: number, seconds: number, t: number): string {
  const { start, span } = stripTiming(end, seconds);
  const { minutes, seconds: secs } = digitStrips(seconds);
  const digit = (s: DigitStrip) => String(stripDigit(s, start, span, t));
  return `${minutes.map(digit).join('')}:${secs.map(digit).join('')}`;
}

/** A column's element: its glyphs from size-1 down to 0, one per line. */
function stripElement(strip: DigitStrip): HTMLElement {
  const slot = document.createElement('span');
  slot.className = 'countdown__slot';
  const column = document.createElement('span');
  column.className = 'countdown__strip';
  let glyphs = '';
  for (let d = strip.size - 1; d >= 0; d--) glyphs += (d < strip.size - 1 ? '\n' : '') + localDigits(String(d));
  column.textContent = glyphs;
  slot.append(column);
  return slot;
}

/**
 * Replaces `host`'s children with `prefix` and animated columns for a countdown reaching 0 at
 * `end` (ms on the document timeline) with `seconds` left now; returns the animations (cancel them
 * to stop). `host` gets the full text as its label: its visible children hold every glyph.
 */
export function drawAnimatedCountdown(host: HTMLElement, prefix: string, end: number, seconds: number): Animation[] {
  const { start, span } = stripTiming(end, seconds);
  const { minutes, seconds: secs } = digitStrips(seconds);
  const digits = document.createElement('span');
  digits.className = 'countdown__digits';
  digits.dir = 'ltr';
  digits.setAttribute('aria-hidden', 'true');
  const animations: Animation[] = [];
  const add = (strip: DigitStrip) => {
    const slot = stripElement(strip);
    digits.append(slot);
    const duration = strip.place * strip.size * 1000;
    const a = (slot.firstChild as HTMLElement).animate(
      [{ transform: 'translateY(0)' }, { transform: `translateY(-${strip.size * DIGIT_LINE_EM}em)` }],
      { duration, iterations: ((span - 0.5) * 1000) / duration, easing: `steps(${strip.size}, end)`, fill: 'forwards' },
    );
    a.startTime = start;
    animations.push(a);
  };
  minutes.forEach(add);
  digits.append(':');
  secs.forEach(add);
  host.replaceChildren(prefix, digits);
  // a timer may carry a label; the columns are hidden from assistive technology
  host.setAttribute('role', 'timer');
  host.setAttribute('aria-label', prefix + Utils.formatDuration(seconds));
  return animations;
}
