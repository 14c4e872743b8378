/** Samples the level meter reads from the analyser on every frame. */
export const PITCH_BUFFER_SIZE = 1024;
/** The analyser's window; the buffer takes its first half. */
export const ANALYSER_WINDOW = 2048;

/**
 * An autocorrelation pitch detector over one buffer of samples: the frequency in Hz, or −1
 * when the signal is too quiet or has no clear period. It stops at the first lag after its
 * best rising peak, so the usual voice ends early, and it allocates nothing.
 */
export function detectPitch(x: Float32Array, sampleRate: number, scratch = new Float32Array(x.length / 2)): number {
  const n = x.length;
  const m = n >> 1;
  let squares = 0;
  for (let i = 0; i < n; i++) squares += x[i]! * x[i]!;
  if (Math.sqrt(squares / n) < 0.01) return -1;

  const c = scratch;
  let best = 0;
  let bestLag = -1;
  let found = false;
  let previous = 1;
  for (let lag = 0; lag < m; lag++) {
    let difference = 0;
    for (let i = 0; i < m; i++) difference += Math.abs(x[i]! - x[i + lag]!);
    const value = 1 - difference / m;
    c[lag] = value;
    if (value > 0.9 && value > previous) {
      found = true;
      if (value > best) {
        best = value;
        bestLag = lag;
      }
    } else if (found) {
      const shift = (c[bestLag + 1]! - c[bestLag - 1]!) / c[bestLag]!;
      return sampleRate / (bestLag + 8 * shift);
    }
    previous = value;
  }
  return best > 0.01 ? sampleRate / bestLag : -1;
}
