// `npm run bench` (second part): the students list on a school of 2,000 students in 13 classes,
// one of them 300 strong. A class switch must paint its rows within 300 ms and fetch at most a
// tenth of what listing the whole students collection costs; scrolling the class of 300 must
// cause no long task over 50 ms.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDocumentStore } from '../server/appwrite/databases/store';
import { startApp } from '../test_support/app_server';
import { launchBrowser } from '../test_support/browser';
import { staffHeaders } from '../test_support/staff';
import { buildLargeSchool, collectionIds } from './large_school';
import { measureStudents } from './measure_students';

const CLASSES = ['KG_1', 'KG_2', 'Nursery_1', 'Nursery_2', 'Basic_1', 'Basic_2', 'Basic_3', 'Basic_4', 'Basic_5', 'Basic_6', 'JHS_1', 'JHS_2', 'JHS_3'];
const BIG_CLASS = 'Basic_4';
const BIG_CLASS_SIZE = 300;
const STUDENTS = 2000;
const PAINT_WITHIN_MS = 300;
const LONG_TASK_MS = 50;
const BYTES_SHARE = 0.1;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

function seed(dataDir: string): void {
  const students = buildLargeSchool({ students: STUDENTS, teachers: 0, schoolDays: 1, schoolFeesPerDay: 0 }).students;
  const others = CLASSES.filter((name) => name !== BIG_CLASS);
  students.forEach((student, index) => {
    student.data.class = index < BIG_CLASS_SIZE ? BIG_CLASS : others[index % others.length];
    // The server's own placeholder photo, so no outside host is reached.
    delete student.data.image;
  });
  const store = openDocumentStore(join(dataDir, 'databases.sqlite'));
  try {
    store.insertMany(collectionIds.students, students);
  } finally {
    store.close();
  }
}

/** What listing the whole collection costs, in the bytes of the answers' bodies. */
async function wholeCollectionBytes(url: string): Promise<number> {
  let bytes = 0;
  let last: string | undefined;
  for (;;) {
    const list = new URL(`${url}/v1/databases/66e72a6800252eab610d/collections/${collectionIds.students}/documents`);
    list.searchParams.append('queries[]', JSON.stringify({ method: 'limit', values: [1000] }));
    if (last) list.searchParams.append('queries[]', JSON.stringify({ method: 'cursorAfter', values: [last] }));
    const response = await fetch(list, { headers: await staffHeaders(url) });
    const text = await response.text();
    bytes += Buffer.byteLength(text);
    const page = (JSON.parse(text) as { documents: { $id: string }[] }).documents;
    last = page.at(-1)?.$id;
    if (page.length < 1000) return bytes;
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'kestrel-bench-students-'));
  try {
    seed(work);
    const app = await startApp({ dataDir: work, seed: 'none' });
    const browser = await launchBrowser();
    try {
      const whole = await wholeCollectionBytes(app.url);
      const order = [...CLASSES.slice(1), CLASSES[0]!];
      await measureStudents(browser, app.url, order.slice(0, 3), BIG_CLASS); // warm up
      const runs = [];
      for (let run = 0; run < RUNS; run += 1) runs.push(await measureStudents(browser, app.url, order, BIG_CLASS));
      const switches = runs.flatMap((run) => run.switches);
      const painted = switches.map((entry) => entry.paintedMs);
      const bytes = switches.map((entry) => entry.apiBytes);
      const longTasks = runs.flatMap((run) => run.longTasksMs);
      console.log(`students: ${STUDENTS} in ${CLASSES.length} classes (${BIG_CLASS}: ${BIG_CLASS_SIZE}); whole collection ${kib(whole)}`);
      console.log(`class switch until rows painted: median ${median(painted).toFixed(0)} ms, max ${Math.max(...painted).toFixed(0)} ms over ${painted.length} switches`);
      console.log(`bytes per switch: median ${kib(median(bytes))}, max ${kib(Math.max(...bytes))} (${((Math.max(...bytes) / whole) * 100).toFixed(1)}% of the whole collection)`);
      console.log(
        `scrolling ${BIG_CLASS} (${runs[0]?.scrolledRows} rows seen): ${longTasks.length} long tasks, longest ${longTasks.length ? Math.max(...longTasks).toFixed(0) : 0} ms`,
      );
      const fast = Math.max(...painted) <= PAINT_WITHIN_MS;
      const lean = Math.max(...bytes) <= whole * BYTES_SHARE;
      const smooth = longTasks.every((ms) => ms <= LONG_TASK_MS);
      console.log(`target: every switch painted within ${PAINT_WITHIN_MS} ms: ${fast ? 'MET' : 'MISSED'}`);
      console.log(`target: every switch fetches at most ${BYTES_SHARE * 100}% of the whole collection: ${lean ? 'MET' : 'MISSED'}`);
      console.log(`target: no long task over ${LONG_TASK_MS} ms while scrolling: ${smooth ? 'MET' : 'MISSED'}`);
      if (!fast || !lean || !smooth) process.exitCode = 1;
    } finally {
      await browser.close();
      await app.stop();
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

await main();
