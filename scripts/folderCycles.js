#!/usr/bin/env node
/* global __dirname */
/**
 * Fails when the folders under src/ import each other in a cycle. Each top-level folder of
 * src/ is one node; an import of app code (tests are left out) from one folder into another
 * is one edge. Prints each cycle found and exits with 1.
 */
const fs = require('fs');
const path = require('path');

const SRC = path.resolve(__dirname, '..', 'src');
const IMPORT =
  /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g;

function sourceFiles(folder) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The top-level folder of src/ that a file lies in, or none outside src/. */
function folderOf(file, root) {
  const relative = path.relative(root, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
  const [top] = relative.split(path.sep);
  return top;
}

/** The folder graph: folder -> folder -> one file that makes the edge. */
function folderGraph(root = SRC) {
  const graph = new Map();
  for (const file of sourceFiles(root)) {
    const from = folderOf(file, root);
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(IMPORT)) {
      const specifier = match[1] ?? match[2] ?? match[3];
      if (!specifier.startsWith('.')) continue;
      const to = folderOf(path.resolve(path.dirname(file), specifier), root);
      if (to === undefined || to === from) continue;
      if (!graph.has(from)) graph.set(from, new Map());
      if (!graph.get(from).has(to)) graph.get(from).set(to, path.relative(root, file));
    }
  }
  return graph;
}

/** Every strongly connected group of more than one folder (Tarjan), each as a list. */
function cycles(graph) {
  let index = 0;
  const stack = [];
  const seen = new Map();
  const low = new Map();
  const onStack = new Set();
  const found = [];
  const visit = (node) => {
    seen.set(node, index);
    low.set(node, index);
    index += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node)?.keys() ?? []) {
      if (!seen.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), seen.get(next)));
      }
    }
    if (low.get(node) === seen.get(node)) {
      const group = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const node of graph.keys()) if (!seen.has(node)) visit(node);
  return found;
}

module.exports = { folderGraph, cycles };

if (require.main === module) {
  const graph = folderGraph();
  const found = cycles(graph);
  for (const group of found) {
    process.stderr.write(`Folder cycle under src/: ${group.join(', ')}\n`);
    for (const from of group) {
      for (const [to, file] of graph.get(from) ?? []) {
        if (group.includes(to)) process.stderr.write(`  ${from} -> ${to} (${file})\n`);
      }
    }
  }
  process.exit(found.length > 0 ? 1 : 0);
}
