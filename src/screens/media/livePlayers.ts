/**
 * The video players alive at this moment, counted from the player objects themselves. Benchmarks
 * and development builds read it under a global; elsewhere it is only a set of the live ones.
 */
const live = new Set<object>();
let created = 0;
let released = 0;

export interface LivePlayers {
  live(): number;
  created(): number;
  released(): number;
}

export const livePlayers: LivePlayers = {
  live: () => live.size,
  created: () => created,
  released: () => released,
};

export function playerCreated(player: object): void {
  if (live.has(player)) return;
  live.add(player);
  created++;
}

export function playerReleased(player: object): void {
  if (live.delete(player)) released++;
}

if (__DEV__ || process.env.EXPO_PUBLIC_BENCH_HOOKS === '1') {
  (globalThis as { __videoPlayers?: LivePlayers }).__videoPlayers = livePlayers;
}
