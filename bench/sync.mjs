// Runs the sync benchmark (bench/sync.ts) through Vite's module runner, which reads its TypeScript.
import { runnerImport } from 'vite'

await runnerImport(new URL('./sync.ts', import.meta.url).pathname, { configFile: false, logLevel: 'warn' })
