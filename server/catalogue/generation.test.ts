// What a server process keeps from the catalogue, cached answers and whole builds alike, is emptied once
// another process (another connection to the file) changes the catalogue and moves its generation; a write
// that does not move it leaves them kept.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, expect, it } from 'vitest'
import { DATABASE_FILE } from '../app'
import { testServer, type TestServer } from '../testing'
import { bumpGeneration } from './generation'

let server: TestServer
afterEach(() => server.close())

type Named = { id: number; name: string }
const firstCar = async (s: TestServer, token: string): Promise<Named> => {
  const [, cars] = await s.car('appUser/Allcar/getAllCarData.html', { page: 0, token })
  return { id: cars[0].ah_id, name: cars[0].carName }
}
const firstBrand = async (s: TestServer): Promise<Named> => {
  const groups = (await s.car('appUser/Allcar/getBrand.html', { token: '' })) as Record<string, { ah_id: number; brand_name: string }[]>[]
  const brand = groups.flatMap((group) => Object.values(group)[0])[0]
  return { id: brand.ah_id, name: brand.brand_name }
}

it.each([
  ['a kept car list', firstCar, 'UPDATE cars SET car_name = ? WHERE id = ?'],
  ['the kept brand index', firstBrand, 'UPDATE brands SET name = ? WHERE id = ?'],
])("serves %s until another process's change of the catalogue moves the generation", async (_, read, update) => {
  server = await testServer()
  const token = await server.member()
  const { id, name } = await read(server, token)
  const other = new Database(join(server.dataDir, DATABASE_FILE))
  const rename = other.prepare(update)
  try {
    rename.run('改名一', id)
    expect((await read(server, token)).name).toBe(name)
    other.transaction(() => {
      rename.run('改名二', id)
      bumpGeneration(other)
    })()
    expect((await read(server, token)).name).toBe('改名二')
  } finally {
    other.close()
  }
})
