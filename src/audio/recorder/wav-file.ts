/**
 * The WAV encoder writes as many channels as the recorded stream reports, and Chrome's
 * stream destination reports two even when asked for one (recording a one-channel
 * destination then fails inside the encoder). The greeting is kept in one channel: the
 * first, since both carry the same microphone signal.
 */
export function firstChannelOnly(file: ArrayBuffer): ArrayBuffer {
  const view = new DataView(file);
  const text = (at: number, length: number) =>
    String.fromCharCode(...new Uint8Array(file, at, Math.min(length, Math.max(0, file.byteLength - at))));
  if (file.byteLength < 44 || text(0, 4) !== 'RIFF' || text(8, 4) !== 'WAVE') return file;

  let format: { at: number; channels: number; bits: number; tag: number } | null = null;
  let data: { at: number; size: number } | null = null;
  for (let at = 12; at + 8 <= file.byteLength;) {
    const id = text(at, 4);
    const size = view.getUint32(at + 4, true);
    if (id === 'fmt ') {
      format = {
        at: at + 8,
        tag: view.getUint16(at + 8, true),
        channels: view.getUint16(at + 10, true),
        bits: view.getUint16(at + 22, true),
      };
    } else if (id === 'data') {
      data = { at: at + 8, size: Math.min(size, file.byteLength - at - 8) };
      break;
    }
    at += 8 + size + (size % 2);
  }
  if (!format || !data || format.channels <= 1 || format.tag !== 1 || format.bits % 8 !== 0) return file;

  const bytes = format.bits / 8;
  const frame = bytes * format.channels;
  const frames = Math.floor(data.size / frame);
  const rate = view.getUint32(format.at + 4, true);
  const out = new ArrayBuffer(44 + frames * bytes);
  const target = new DataView(out);
  const write = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) target.setUint8(at + i, value.charCodeAt(i));
  };
  write(0, 'RIFF');
  target.setUint32(4, 36 + frames * bytes, true);
  write(8, 'WAVEfmt ');
  target.setUint32(16, 16, true);
  target.setUint16(20, 1, true);
  target.setUint16(22, 1, true);
  target.setUint32(24, rate, true);
  target.setUint32(28, rate * bytes, true);
  target.setUint16(32, bytes, true);
  target.setUint16(34, format.bits, true);
  write(36, 'data');
  target.setUint32(40, frames * bytes, true);
  const source = new Uint8Array(file, data.at, frames * frame);
  const samples = new Uint8Array(out, 44);
  for (let i = 0; i < frames; i++) samples.set(source.subarray(i * frame, i * frame + bytes), i * bytes);
  return out;
}
