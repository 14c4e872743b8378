// The sandbox serves the provider's six hold-music files; builds that run against it point there.
const FILES = {
  VITE_HOLD_MUSIC_CLASSICAL: 'classical',
  VITE_HOLD_MUSIC_AMBIENT: 'ambient',
  VITE_HOLD_MUSIC_ELECTRONICA: 'electronica',
  VITE_HOLD_MUSIC_GUITARS: 'guitars',
  VITE_HOLD_MUSIC_ROCK: 'rock',
  VITE_HOLD_MUSIC_SOFT_ROCK: 'soft-rock',
};

export function holdMusicEnv(base) {
  return Object.fromEntries(
    Object.entries(FILES).map(([name, file]) => [name, process.env[name] || `${base}/hold-music/${file}.wav`]),
  );
}
