// Splits one ES module in two: the code only some of its exports need goes to a second module,
// which imports what it reads from the first. A bundler places modules, not statements, in chunks;
// split this way, the code a start never runs can come later (used for Vue's Teleport and
// Transition, which only the popups use).
import { parse } from 'acorn'

const SKIP = new Set(['type', 'start', 'end', 'loc', 'range', 'raw'])

/** The names a node reads or writes (more than it does where a local name hides a top-level one: that keeps more in the first part). */
function names(node, out = new Set()) {
  if (!node || typeof node.type !== 'string') return out
  switch (node.type) {
    case 'Identifier': out.add(node.name); return out
    case 'MemberExpression': names(node.object, out); if (node.computed) names(node.property, out); return out
    case 'Property': case 'MethodDefinition': case 'PropertyDefinition':
      if (node.computed) names(node.key, out)
      names(node.value, out)
      return out
    case 'LabeledStatement': names(node.body, out); return out
    case 'BreakStatement': case 'ContinueStatement': return out
  }
  for (const [k, v] of Object.entries(node)) {
    if (SKIP.has(k) || !v || typeof v !== 'object') continue
    if (Array.isArray(v)) v.forEach((c) => names(c, out))
    else names(v, out)
  }
  return out
}

/** Top-level names a statement assigns to. */
function assigned(node, out = new Set()) {
  if (!node || typeof node.type !== 'string') return out
  const target = node.type === 'AssignmentExpression' ? node.left : node.type === 'UpdateExpression' ? node.argument : null
  if (target?.type === 'Identifier') out.add(target.name)
  for (const [k, v] of Object.entries(node)) {
    if (SKIP.has(k) || !v || typeof v !== 'object') continue
    if (Array.isArray(v)) v.forEach((c) => assigned(c, out))
    else assigned(v, out)
  }
  return out
}

function declared(node) {
  if (node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') return [node.id.name]
  if (node.type === 'VariableDeclaration') return node.declarations.flatMap((d) => [...names(d.id)])
  return []
}

const specName = (n) => (n.type === 'Literal' ? String(n.value) : n.name)

/**
 * `code`'s module split: `first` keeps every export but `later` (and all code with effects), and
 * exports what `second` reads as `__later_<name>`; `second` imports those from `firstId` and
 * exports the `later` names. `source(from, imported)` may point an import of `second` elsewhere.
 * Throws where the split cannot hold: a name in `later` the module does not export, or moved code
 * that assigns to a name the first part keeps.
 */
export function splitModule(code, later, firstId, source = (from) => from) {
  const ast = parse(code, { ecmaVersion: 'latest', sourceType: 'module' })
  const imports = new Map()
  const exported = new Map()
  const units = []
  const declOf = new Map()
  for (const node of ast.body) {
    if (node.type === 'ImportDeclaration') {
      for (const s of node.specifiers) imports.set(s.local.name, { from: node.source.value, imported: s.type === 'ImportSpecifier' ? specName(s.imported) : s.type === 'ImportDefaultSpecifier' ? 'default' : '*' })
      continue
    }
    if (node.type === 'ExportNamedDeclaration' && !node.source && !node.declaration) {
      for (const s of node.specifiers) exported.set(specName(s.exported), s.local.name)
      continue
    }
    if (node.type === 'ExportNamedDeclaration' && node.declaration) throw new Error(`splitModule: an export with its declaration at ${node.start} (only export lists are read)`)
    if (node.type === 'ExportDefaultDeclaration') throw new Error('splitModule: a default export is not read')
    const unit = { node, names: declared(node), refs: names(node) }
    units.push(unit)
    unit.names.forEach((n) => declOf.set(n, unit))
  }
  const keep = new Set()
  const reach = (u, into, stop) => {
    if (!u || into.has(u) || stop?.has(u)) return
    into.add(u)
    for (const r of u.refs) if (declOf.get(r) !== u) reach(declOf.get(r), into, stop)
  }
  for (const [name, local] of exported) if (!later.includes(name)) reach(declOf.get(local), keep)
  // Re-exports, imports and statements with effects (no declared name) stay where they are.
  for (const u of units) if (!u.names.length || u.node.type.startsWith('Export')) reach(u, keep)
  const moved = new Set()
  for (const name of later) {
    if (!exported.has(name)) throw new Error(`splitModule: the module exports no ${name}`)
    reach(declOf.get(exported.get(name)), moved, keep)
  }
  const kept = new Set([...keep].flatMap((u) => u.names))
  for (const u of moved) {
    const bad = [...assigned(u.node)].filter((n) => (kept.has(n) || imports.has(n)) && !u.names.includes(n))
    if (bad.length) throw new Error(`splitModule: moved code assigns to ${bad.join(', ')}, which stays behind`)
  }

  const readByMoved = new Set([...moved].flatMap((u) => [...u.refs]))
  for (const name of later) readByMoved.add(exported.get(name))
  const movedNames = new Set([...moved].flatMap((u) => u.names))
  const lent = [...readByMoved].filter((n) => kept.has(n)).sort()
  const readByKept = new Set([...keep].flatMap((u) => [...u.refs]))
  for (const [name, local] of exported) if (!later.includes(name)) readByKept.add(local)

  let first = ''
  let at = 0
  for (const node of ast.body) {
    const unit = units.find((u) => u.node === node)
    first += code.slice(at, node.start)
    at = node.end
    if (unit) {
      if (!moved.has(unit)) first += code.slice(node.start, node.end)
    } else if (node.type === 'ImportDeclaration') {
      const used = node.specifiers.filter((s) => readByKept.has(s.local.name))
      // Only named imports are trimmed to what stays.
      if (!node.specifiers.length || (used.length && node.specifiers.some((s) => s.type !== 'ImportSpecifier'))) first += code.slice(node.start, node.end)
      else if (used.length) first += `import { ${used.map((s) => code.slice(s.start, s.end)).join(', ')} } from ${JSON.stringify(node.source.value)};`
    } else {
      const list = node.specifiers.filter((s) => !later.includes(specName(s.exported))).map((s) => code.slice(s.start, s.end))
      first += `export { ${[...list, ...lent.map((n) => `${n} as __later_${n}`)].join(', ')} };`
    }
  }
  first += code.slice(at)

  const lines = []
  const byFrom = new Map()
  for (const n of [...readByMoved].sort()) {
    const imp = imports.get(n)
    if (!imp || movedNames.has(n)) continue
    const from = source(imp.from, imp.imported)
    if (!byFrom.has(from)) byFrom.set(from, [])
    byFrom.get(from).push(imp.imported === '*' ? null : `${imp.imported} as ${n}`)
    if (imp.imported === '*') lines.push(`import * as ${n} from ${JSON.stringify(from)};`)
  }
  for (const [from, specs] of byFrom) if (specs.some(Boolean)) lines.push(`import { ${specs.filter(Boolean).join(', ')} } from ${JSON.stringify(from)};`)
  if (lent.length) lines.push(`import { ${lent.map((n) => `__later_${n} as ${n}`).join(', ')} } from ${JSON.stringify(firstId)};`)
  for (const node of ast.body) if (moved.has(units.find((u) => u.node === node))) lines.push(code.slice(node.start, node.end))
  lines.push(`export { ${later.map((n) => `${exported.get(n)} as ${n}`).join(', ')} };`)
  return { first, second: lines.join('\n') + '\n', moved: [...movedNames] }
}
