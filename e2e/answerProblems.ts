// After the run: every answer the reference server gave the browser tests was of its schema and as its
// handler made it (the server writes each that was not to this file).
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export const answerProblemsFile = (dataDir: string) => join(dataDir, 'answer-problems.txt')

export default function answerProblems(): void {
  const file = answerProblemsFile(process.env.E2E_DATA_DIR!)
  const problems = existsSync(file) ? readFileSync(file, 'utf8').trim() : ''
  if (problems) throw new Error(`answers that fail their schema:\n${problems}`)
}
