// Shared timing loop of the benchmarks: a few warm-up runs, then the median of `runs`.

export function median(run: () => unknown, runs: number, warmUp = Math.min(runs, 20)): number {
  for (let i = 0; i < warmUp; i++) run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(runs / 2)] as number;
}
