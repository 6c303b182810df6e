// What settling a help answer costs before it is drawn (flattenDeepHtml), by size and shape: the
// time per MB stays the same from 0.25 MB to 4 MB, also for the shapes that would make a careless
// scanner quadratic (tags that never end, thousands of open elements).
import { performance } from 'node:perf_hooks';

import { fmt, summary } from './stats';
import { flattenDeepHtml } from '../src/screens/Faq/helpHtml';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SIZES_MB = [0.25, 1, 4];

const fill = (unit: string, mb: number) => unit.repeat(Math.ceil((mb * 1024 * 1024) / unit.length));
const SHAPES: Record<string, (mb: number) => string> = {
  paragraphs: (mb) =>
    fill('<p>Texto da resposta com <b>ênfase</b> e um <a href="x">link</a>.</p>', mb),
  'nested divs': (mb) => {
    const open = fill('<div>', mb / 2);
    return `${open}fundo${'</div>'.repeat(open.length / 5)}`;
  },
  'tags never closed': (mb) => fill('<span class="a">x', mb),
  'tags that never end': (mb) => fill('<a', mb),
  'stray closing tags': (mb) => fill('<div></b>', mb),
};

console.log(`flattenDeepHtml, median of ${RUNS} runs (ms, and ms per MB)`);
for (const [shape, make] of Object.entries(SHAPES)) {
  const cells: string[] = [];
  for (const mb of SIZES_MB) {
    const html = make(mb);
    const samples: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const started = performance.now();
      flattenDeepHtml(html);
      samples.push(performance.now() - started);
    }
    const { median } = summary(samples);
    cells.push(`${mb} MB ${fmt(median, 1)} ms (${fmt(median / mb, 1)}/MB)`);
  }
  console.log(`  ${shape.padEnd(20)} ${cells.join('   ')}`);
}
