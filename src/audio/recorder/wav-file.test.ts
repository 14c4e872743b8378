/*
 * Builds small 16-bit WAV files in memory and checks that `firstChannelOnly` cuts a two-channel
 * one down to its first channel, and hands back its input where there is nothing to cut.
 */
import { expect, it } from 'vitest';
import { firstChannelOnly } from './wav-file';

function wav(channels: number, rate: number, frames: number[][]): ArrayBuffer {
  // Each inner array is one frame with a sample for each channel, so flattening the frames gives
  // the interleaved order of the format, two bytes a sample after the 44-byte header.
  const out = new DataView(new ArrayBuffer(44 + frames.length * channels * 2));
  const write = (at: number, value: string) => [...value].forEach((c, i) => out.setUint8(at + i, c.charCodeAt(0)));
  write(0, 'RIFF');
  out.setUint32(4, 36 + frames.length * channels * 2, true);
  write(8, 'WAVEfmt ');
  out.setUint32(16, 16, true);
  out.setUint16(20, 1, true);
  out.setUint16(22, channels, true);
  out.setUint32(24, rate, true);
  out.setUint32(28, rate * channels * 2, true);
  out.setUint16(32, channels * 2, true);
  out.setUint16(34, 16, true);
  write(36, 'data');
  out.setUint32(40, frames.length * channels * 2, true);
  frames.flat().forEach((sample, i) => out.setInt16(44 + i * 2, sample, true));
  return out.buffer;
}

it('keeps the first channel of a two-channel 16-bit file, at its rate', () => {
  const mono = new DataView(
    firstChannelOnly(
      wav(2, 48000, [
        [100, -1],
        [-200, -2],
        [300, -3],
      ]),
    ),
  );
  expect([mono.getUint16(22, true), mono.getUint32(24, true), mono.getUint16(34, true)]).toEqual([1, 48000, 16]);
  // Three frames of one two-byte sample: 3 × 2 = 6 bytes.
  expect(mono.getUint32(40, true)).toBe(6);
  expect([0, 1, 2].map((i) => mono.getInt16(44 + i * 2, true))).toEqual([100, -200, 300]);
});

it('leaves a one-channel file and anything not a WAV file as they are', () => {
  const one = wav(1, 8000, [[1], [2]]);
  // `toBe` compares identity: the same buffer must come back, not an equal copy.
  expect(firstChannelOnly(one)).toBe(one);
  // Sixty zero bytes are long enough for a header, so the missing RIFF mark decides.
  const other = new ArrayBuffer(60);
  expect(firstChannelOnly(other)).toBe(other);
});
