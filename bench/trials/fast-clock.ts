// Preloaded into the server process by the trials (`node --import tsx --import ./bench/trials/fast-clock.ts`):
// the server's clock runs TRIAL_CLOCK_RATE times as fast as the wall clock from TRIAL_CLOCK_ORIGIN, so a
// minute's wait such as the SMS resend gap passes in seconds. Every process started with the same origin
// reads the same time, so the clock never runs back across a restart.
export function speedUpClock(rate: number, origin: number): void {
  const wall = Date.now.bind(Date)
  Date.now = () => Math.round(origin + (wall() - origin) * rate)
}

speedUpClock(Number(process.env.TRIAL_CLOCK_RATE ?? 1), Number(process.env.TRIAL_CLOCK_ORIGIN ?? Date.now()))
