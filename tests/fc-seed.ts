import * as fc from 'fast-check'

// Generated cases are the same on every run so a failure can be replayed; FUZZ_SEED explores others.
const seed = Number(process.env.FUZZ_SEED) || 20261223
fc.configureGlobal({ seed })
