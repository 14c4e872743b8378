import { describe, expect, it } from 'vitest';
import { detectPitch, PITCH_BUFFER_SIZE } from './pitch';

function sine(frequency: number, rate: number, amplitude = 0.5): Float32Array {
  const buffer = new Float32Array(PITCH_BUFFER_SIZE);
  for (let i = 0; i < buffer.length; i++) buffer[i] = amplitude * Math.sin((2 * Math.PI * frequency * i) / rate);
  return buffer;
}

describe('detectPitch', () => {
  it('finds no pitch in silence or a signal under the level floor', () => {
    expect(detectPitch(new Float32Array(PITCH_BUFFER_SIZE), 48000)).toBe(-1);
    expect(detectPitch(sine(440, 48000, 0.01), 48000)).toBe(-1);
  });

  it.each([220, 440, 1000])('finds a %i Hz sine at 48 kHz within 1 %%', (frequency) => {
    const pitch = detectPitch(sine(frequency, 48000), 48000);
    expect(Math.abs(pitch - frequency) / frequency).toBeLessThan(0.01);
  });

  it('reads the period in samples against the given rate', () => {
    // A period of 100 samples is 441 Hz at 44.1 kHz.
    const pitch = detectPitch(sine(441, 44100), 44100);
    expect(Math.abs(pitch - 441) / 441).toBeLessThan(0.01);
  });
});
