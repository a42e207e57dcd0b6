// A small seeded random source, so a randomised test walks the same sequence on every run.

/** `rnd(n)`: a whole number below n; `pick(xs)`: one of xs. The same seed gives the same sequence. */
export function seeded(seed: number): { rnd: (n: number) => number; pick: <T>(xs: readonly T[]) => T } {
  const rnd = (n: number) => ((seed = (seed * 48271) % 2147483647) % n);
  return { rnd, pick: (xs) => xs[rnd(xs.length)] };
}
