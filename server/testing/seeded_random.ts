// A small deterministic generator for randomised tests, so a failing sequence can be replayed from its seed.
export function seededRandom(seed: number): (n: number) => number {
  let x = seed;
  return (n: number) => {
    x = (x * 1103515245 + 12345) % 2 ** 31;
    return x % n;
  };
}
