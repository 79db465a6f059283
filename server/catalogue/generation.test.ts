// Answers kept from the catalogue are emptied once another process (another connection to the file) changes
// the catalogue and moves its generation; a write that does not move it leaves them kept.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, expect, it } from 'vitest'
import { DATABASE_FILE } from '../app'
import { testServer, type TestServer } from '../testing'
import { catalogueGeneration } from './generation'

let server: TestServer
afterEach(() => server.close())

it("serves the kept list until another process's change of the catalogue moves the generation, then the new one", async () => {
  server = await testServer()
  const token = await server.member()
  const firstCar = async () => {
    const [, cars] = await server.car('appUser/Allcar/getAllCarData.html', { page: 0, token })
    return cars[0] as { ah_id: number; carName: string }
  }
  const { ah_id, carName } = await firstCar()
  const other = new Database(join(server.dataDir, DATABASE_FILE))
  const rename = other.prepare('UPDATE cars SET car_name = ? WHERE id = ?')
  try {
    rename.run('改名一', ah_id)
    expect((await firstCar()).carName).toBe(carName)
    other.transaction(() => {
      rename.run('改名二', ah_id)
      catalogueGeneration(other).bump()
    })()
    expect((await firstCar()).carName).toBe('改名二')
  } finally {
    other.close()
  }
})
