/** Milliseconds a fixed amount of work takes on the calling thread: the yardstick of how much a throttle slows it. */
export function spin(iterations: number): number {
  const start = performance.now();
  let x = 0;
  for (let i = 0; i < iterations; i++) x = (x * 31 + i) % 1000003;
  // Used, so that the loop is not optimised away.
  if (x < 0) console.log(x);
  return performance.now() - start;
}
