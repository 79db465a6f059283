// Whole-number settings from the environment, shared by the server's and the loan service's settings.

/** A whole-number setting of at least `least`; unset or empty gives the fallback, anything else stops the start. */
export function wholeSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, least: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < least) throw new Error(`${name} must be a whole number from ${least} up, not "${raw}"`)
  return n
}
