#!/usr/bin/env node
// Lists the mutants a run left alive, one a line: file:line, mutator, original → replacement.
//   node mutation/survivors.mjs server
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const name = process.argv[2] ?? 'server';
const report = JSON.parse(fs.readFileSync(path.join(root, 'mutation/reports', name, 'mutation.json'), 'utf8'));
const ALIVE = new Set(['Survived', 'NoCoverage']);

/** The source text a location spans, on one line. */
function original(source, { start, end }) {
  const lines = source.split('\n');
  const picked = lines.slice(start.line - 1, end.line);
  picked[picked.length - 1] = picked[picked.length - 1].slice(0, end.line === start.line ? end.column - 1 : end.column - 1);
  picked[0] = picked[0].slice(start.column - 1);
  return picked.join(' ').replace(/\s+/g, ' ').trim();
}

const short = (text) => (text.length > 90 ? `${text.slice(0, 87)}...` : text);
const counts = {};
for (const [file, { source, mutants }] of Object.entries(report.files)) {
  for (const mutant of mutants) {
    counts[mutant.status] = (counts[mutant.status] ?? 0) + 1;
    if (!ALIVE.has(mutant.status)) continue;
    const line = mutant.location.start.line;
    console.log(
      `${file}:${line} ${mutant.status === 'NoCoverage' ? '(no coverage) ' : ''}${mutant.mutatorName}: ${short(original(source, mutant.location))} → ${short(mutant.replacement ?? '')}`,
    );
  }
}
console.log(
  Object.entries(counts)
    .map(([status, n]) => `${status} ${n}`)
    .join(', '),
);
