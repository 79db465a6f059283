import type { Rect } from '../host'

/** The CSS box of a frame's rectangle inside its window. */
export function rectStyle(rect: Rect | undefined): Record<string, string> {
  const r = { x: 0, y: 0, w: 'auto' as number | 'auto', h: 'auto' as number | 'auto', marginBottom: 0, ...rect }
  return {
    left: `${r.x}px`,
    top: `${r.y}px`,
    width: r.w === 'auto' ? `calc(100% - ${r.x}px)` : `${r.w}px`,
    height: r.h === 'auto' ? `calc(100% - ${r.y + r.marginBottom}px)` : `${r.h}px`,
  }
}
