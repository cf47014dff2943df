// How late Chromium puts a localStorage write on disk, and whether a write survives the browser being
// killed (SIGKILL of its whole process group, as a phone's system ends a background app) and started
// again on the same profile. Prints the delay of each write until its bytes reach the profile's files,
// and, for each wait between a write and the kill, whether the write came back.
// STORE_COMMIT_PORT (default 4262) is the page's port; STORE_COMMIT_DELAYS overrides the waits (s).
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from '../tools/chromium.js'

const port = Number(process.env.STORE_COMMIT_PORT ?? 4262)
const debugPort = port + 1
const delays = (process.env.STORE_COMMIT_DELAYS ?? '0.1,1,2,5,10,20').split(',').map(Number)
const origin = `http://127.0.0.1:${port}`
const log = (...parts) => process.stderr.write(parts.join(' ') + '\n')
const printTable = (head, rows) => {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  for (const row of [head, ...rows]) console.log(row.map((cell, i) => cell.padEnd(widths[i])).join('  '))
  console.log()
}

const server = createServer((_, response) => {
  response.writeHead(200, { 'content-type': 'text/html' })
  response.end('<!doctype html><title>store</title>')
})
await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve))

/** A browser of our own in a process group of its own, so a kill reaches every one of its processes. */
async function launch(profile) {
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      `--user-data-dir=${profile}`,
      `--remote-debugging-port=${debugPort}`,
      ...chromiumArgs,
      'about:blank',
    ],
    { detached: true, stdio: 'ignore' },
  )
  let browser
  for (let i = 0; i < 100 && !browser; i++) {
    await sleep(100)
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`).catch(() => undefined)
  }
  if (!browser) throw new Error('the browser did not start')
  const page = await browser.contexts()[0].newPage()
  await page.goto(origin + '/')
  const exited = new Promise((resolve) => child.once('exit', resolve))
  return {
    page,
    async kill() {
      process.kill(-child.pid, 'SIGKILL')
      await exited
      await browser.close().catch(() => {})
    },
  }
}

/** Whether the text has reached the profile's local storage files. */
function onDisk(profile, text) {
  const dir = join(profile, 'Default', 'Local Storage', 'leveldb')
  if (!existsSync(dir)) return false
  return readdirSync(dir).some((name) => {
    try {
      return readFileSync(join(dir, name)).includes(text)
    } catch {
      return false
    }
  })
}

async function waitOnDisk(profile, text, limit = 120) {
  const start = performance.now()
  while (performance.now() - start < limit * 1000) {
    if (onDisk(profile, text)) return (performance.now() - start) / 1000
    await sleep(50)
  }
  return Infinity
}

const write = (page, key, value) => page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, value])
const marker = (name) => `${name}-${Math.random().toString(36).slice(2)}`

// 1. The commit delay of a series of writes, one after the other each once the one before is on disk.
const profile = mkdtempSync(join(tmpdir(), 'plotwell-commit-'))
const rows = []
try {
  const browser = await launch(profile)
  for (let i = 1; i <= 5; i++) {
    const value = marker(`w${i}`)
    await write(browser.page, `k${i}`, value)
    const delay = await waitOnDisk(profile, value)
    rows.push([`write ${i} of a session`, `${delay.toFixed(1)} s`])
    log(`write ${i}: on disk after ${delay.toFixed(1)} s`)
  }
  await browser.kill()
} finally {
  rmSync(profile, { recursive: true, force: true })
}
printTable(['localStorage write', 'on disk after'], rows)

// 2. A write followed by a kill: an earlier write in the same minute, as in a writer's session.
const kills = []
for (const delay of delays) {
  const dir = mkdtempSync(join(tmpdir(), 'plotwell-kill-'))
  try {
    const first = await launch(dir)
    await write(first.page, 'earlier', marker('earlier'))
    await waitOnDisk(dir, 'earlier')
    const value = marker('saved')
    await write(first.page, 'saved', value)
    await sleep(delay * 1000)
    await first.kill()
    const again = await launch(dir)
    const back = await again.page.evaluate(() => localStorage.getItem('saved'))
    await again.kill()
    kills.push([`${delay} s`, back === value ? 'kept' : 'lost'])
    log(`kill ${delay} s after the write: ${back === value ? 'kept' : 'lost'}`)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
printTable(['kill after the write', 'write after restart'], kills)
server.close()
