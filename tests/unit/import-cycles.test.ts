/*
 * Reads the source text under two folders, builds a map from each file to the files it imports,
 * and fails when that graph holds a cycle. importGraph finds the specifiers with one pattern and
 * turns them into paths; cyclesOf groups the nodes that can reach one another. The first test
 * tries cyclesOf on a small hand-made graph, so that its empty answer for the real files means
 * something.
 */
import { readdirSync, readFileSync, existsSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, test } from 'vitest'

// Every import between the app's own files, type-only and dynamic ones included, read from the text:
// where two files need each other, one of them declares an interface the other implements.

const root = resolve(__dirname, '../..')
const folders = ['scripts', 'views']

function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [path] : []
  })
}

/**
 * Three alternatives with one capture group each: a `from` clause, a dynamic import of a literal
 * path, and a bare import. The first may cross line breaks, so import lists spread over several
 * lines match too.
 */
const specifiers =
  /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm

function resolved(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined
  const base = resolve(dirname(from), specifier)
  // existsSync accepts a folder as well, so without isFile a specifier naming a folder would stop
  // at the folder and never reach its index.ts.
  return [base, base + '.ts', base + '.vue', join(base, 'index.ts')].find(
    (path) => existsSync(path) && statSync(path).isFile(),
  )
}

/** Each file with the app's files it imports. */
export function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of folders.flatMap((folder) => sources(join(root, folder)))) {
    const text = readFileSync(file, 'utf8')
    const targets = new Set<string>()
    for (const match of text.matchAll(specifiers)) {
      const target = resolved(file, (match[1] ?? match[2] ?? match[3])!)
      if (target) targets.add(target)
    }
    graph.set(file, [...targets])
  }
  return graph
}

/** The cycles of a graph, one per strongly connected group of more than one file (or a file importing itself). */
export function cyclesOf(graph: Map<string, string[]>): string[][] {
  let counter = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const groups: string[][] = []
  const visit = (node: string): void => {
    index.set(node, counter)
    low.set(node, counter++)
    stack.push(node)
    onStack.add(node)
    // A target outside the two folders has no key in the graph and counts as a leaf.
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next)
        low.set(node, Math.min(low.get(node)!, low.get(next)!))
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node)!, index.get(next)!))
    }
    // A node whose low is still its own index is the first visited of its group. In the test below
    // a, b, c get 0, 1, 2; c meets a on the stack, so low becomes 0 for c and then b, and a closes
    // the group. d, with 3, closes alone.
    if (low.get(node) !== index.get(node)) return
    const group: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      group.push(member)
    } while (member !== node)
    if (group.length > 1 || graph.get(node)?.includes(node)) groups.push(group.sort())
  }
  for (const node of graph.keys()) if (!index.has(node)) visit(node)
  return groups
}

describe('imports', () => {
  test('the walk finds cycles, long and short', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
      ['e', ['e']],
    ])
    expect(cyclesOf(graph)).toEqual([['a', 'b', 'c'], ['e']])
  })

  test('no file of scripts or views imports itself through others', () => {
    const graph = importGraph()
    // An empty graph has no cycles either, so a walk that found too few files must fail here.
    expect(graph.size).toBeGreaterThan(50)
    const named = cyclesOf(graph).map((group) => group.map((file) => relative(root, file)))
    expect(named).toEqual([])
  })
})
