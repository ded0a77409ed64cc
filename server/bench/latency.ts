/** Latency percentiles (nearest rank: the smallest time that at least p % of the answers took) and the maximum. */
export function latencyFigures(milliseconds: readonly number[]): {
  p50: number;
  p90: number;
  p99: number;
  max: number;
} {
  const sorted = Float64Array.from(milliseconds).sort();
  const at = (p: number) =>
    sorted.length ? sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)]! : NaN;
  return { p50: at(50), p90: at(90), p99: at(99), max: at(100) };
}
