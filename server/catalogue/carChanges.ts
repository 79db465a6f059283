// Word that a car's catalogue data changed, for the answers kept ready from it: each keeper empties itself.
export function carChanges() {
  const listeners: ((carId: number) => void)[] = []
  return {
    /** Runs `forget` after every change of a car. */
    listen: (forget: (carId: number) => void): void => {
      listeners.push(forget)
    },
    changed: (carId: number): void => {
      for (const forget of listeners) forget(carId)
    },
  }
}

export type CarChanges = ReturnType<typeof carChanges>
