/*
 * Times several ways of counting and grouping car_figures, twenty runs each, and prints the middle
 * time in milliseconds with the number of rows, or the value itself for a single figure.
 */
import { join } from 'node:path'
import { scaledDataFolder } from './bench/scale/catalogue'
import { openDatabase } from './server/db/open'
const dir = scaledDataFolder(100)
const db = openDatabase(join(dir, 'velmora.db'))
const time = (label: string, fn: () => unknown) => { const a: number[] = []; let r: any; for (let i = 0; i < 20; i++) { const s = performance.now(); r = fn(); a.push(performance.now() - s) } a.sort((x, y) => x - y); console.log(label, a[10].toFixed(2), Array.isArray(r) ? r.length : r) }
const g = db.prepare('SELECT brand_id, level, energy, COUNT(*) n FROM car_figures f GROUP BY brand_id, level, energy')
time('cube objects', () => g.all())
// raw() switches the shared statement to arrays and it stays so, which is why the run with objects
// comes first.
time('cube raw', () => g.raw().all())
time('count only', () => db.prepare('SELECT COUNT(*) FROM car_figures').pluck().get())
time('scan sum', () => db.prepare('SELECT SUM(level) FROM car_figures').pluck().get())
time('group brand', () => db.prepare('SELECT brand_id, COUNT(*) FROM car_figures GROUP BY brand_id').raw().all())
// INDEXED BY makes the prepare fail, rather than fall back to another plan, when that index cannot
// be used.
time('group level energy', () => db.prepare('SELECT level, energy, COUNT(*) FROM car_figures INDEXED BY car_figures_level GROUP BY level, energy').raw().all())
time('cube cap', () => db.prepare('SELECT brand_id, level, energy, COUNT(*) n FROM car_figures f WHERE m60_fen <= 200000 GROUP BY brand_id, level, energy').raw().all())
