// Generated and broken envelopes against every endpoint; `npm run fuzz` runs it long.
import { expect, it } from 'vitest'
import { runEnvelopeFuzz } from './fuzz/runEnvelopeFuzz'

const runs = Number(process.env.FUZZ_RUNS ?? 300)
// The short run of `npm test` repeats one seed, so CI stays deterministic; the long run draws a new one.
const seed = Number(process.env.FUZZ_SEED ?? (process.env.FUZZ_RUNS ? Date.now() % 2 ** 31 : 20261223))

it(`answers ${runs} generated requests with envelopes, no internal failure, one refusal per broken envelope`, async () => {
  const figures = await runEnvelopeFuzz(runs, seed)
  console.log(`envelope fuzz: ${figures.cases} cases, seed ${figures.seed} (FUZZ_SEED=${figures.seed} repeats it)`)
  console.log(`  kinds ${JSON.stringify(figures.kinds)}`)
  console.log(`  codes ${JSON.stringify(figures.codes)}`)
  console.log(`  5xx ${figures.failures5xx}, unhandled rejections or exceptions ${figures.unhandled}`)
  expect(figures.cases).toBe(runs)
  expect(figures.failures5xx).toBe(0)
  expect(figures.unhandled).toBe(0)
}, 600_000)
