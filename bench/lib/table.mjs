// One table for every figure of the benchmark.

const verdict = (ok) => (ok === null ? '' : ok ? 'pass' : 'MISSED');

export function formatTable(rows) {
  const head = ['figure', 'value', 'budget', 'result'];
  const body = rows.map((r) => [r.figure, r.value, r.budget, verdict(r.ok)]);
  // Cells must be strings: a number's undefined length would make the width NaN. With no rows, the
  // heading's length stands.
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  // The 2 extra dashes match the spaces around each padded cell.
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...body.map(line)].join('\n');
}
