// The one signal that the catalogue's rows changed (a price, a car, a brand). Every answer or build kept from
// catalogue data listens to it and drops what it kept, so the next request reads the rows anew.

export interface CatalogueChanges {
  /** Tells every listener that the catalogue changed; call it after the rows are written. */
  changed(): void
  onChange(listener: () => void): void
}

export function catalogueChanges(): CatalogueChanges {
  const listeners: (() => void)[] = []
  return {
    changed: () => listeners.forEach((listener) => listener()),
    onChange: (listener) => void listeners.push(listener),
  }
}

/** A value built from catalogue data on first use and kept until the catalogue changes. */
export function keptUntilChange<T>(changes: CatalogueChanges, build: () => T): () => T {
  let kept: { value: T } | undefined
  changes.onChange(() => (kept = undefined))
  return () => (kept ??= { value: build() }).value
}
