/*
 * Runs `problems` on short snippets and counts what it reports. Class fields, private methods and
 * await inside functions pass; class static blocks, top-level await and `using` are each reported
 * once.
 */
import { describe, expect, it } from 'vitest'
// @ts-expect-error a plain script of the build, without types
import { problems } from '../../scripts/check-built-syntax.mjs'

describe('the check of the built scripts against the oldest engines', () => {
  // The source type matters: `export` is valid in a module but a syntax error in a script.
  it.each([
    ['optional chaining and ??=', 'a?.b; x ??= 1', 'module', 0],
    ['class fields and private methods', 'class A { #x = 1; static y = 2; #m() { return this.#x } }', 'module', 0],
    ['await inside a function', 'async function f() { await g(); for await (const x of y) {} }', 'module', 0],
    ['a class static block', 'class A { static { init() } }', 'module', 1],
    ['a top-level await', 'await ready', 'module', 1],
    ['syntax past ES2022', 'using x = open()', 'module', 1],
    ['an inline script that is not a script', 'export const a = 1', 'script', 1],
  ])('%s', (_what, code, sourceType, count) => {
    expect(problems(code, sourceType)).toHaveLength(count)
  })
})
