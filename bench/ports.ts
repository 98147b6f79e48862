/**
 * The port of a bench's `n`th server: BENCH_PORT + n when BENCH_PORT is set, so that benches run
 * side by side each on ports of its own; otherwise 0 (any free port).
 */
export function benchPort(n: number): number {
  const base = Number(process.env.BENCH_PORT ?? 0);
  return base > 0 ? base + n : 0;
}
