// `npm start` as a process: its one output line, the first-start seed, and a clean stop.
import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { chmodSync, mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { collectionIds, schoolDatabase } from './appwrite/databases/schema';

const projectRoot = resolve(import.meta.dirname, '..');
const root = mkdtempSync(join(tmpdir(), 'kestrel-main-'));
const appDir = join(root, 'app');
mkdirSync(appDir);
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Kestrel Desk</title>');

// Every server started, so that one a failed test left running is stopped too.
const children = new Set<ChildProcess>();
afterEach(() => {
  for (const child of children) child.kill('SIGKILL');
  children.clear();
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** How long a start may take before the test gives up on it (the first one seeds a school). */
const START_TIMEOUT_MS = 20_000;

interface Started {
  url: string;
  stdout: () => string;
  stderr: () => string;
  stop: () => Promise<number | null>;
}

function start(env: Record<string, string>): Promise<Started> {
  // What `npm start` runs. Not the tsx command: it hands a SIGTERM on to the server, and when the
  // server does not say within 30 ms that it got it (a busy machine), tsx kills it and exits 143.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', APP_DIR: appDir, LOG_LEVEL: 'info', APPWRITE_API_KEY: API_KEY, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((done) =>
    child.once('exit', (code) => {
      children.delete(child);
      done(code);
    }),
  );
  return new Promise((resolveStart, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`did not start within ${START_TIMEOUT_MS} ms: ${stdout}${stderr}`));
    }, START_TIMEOUT_MS);
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const match = /^Kestrel Desk is running at (http:\/\/127\.0\.0\.1:\d+\/)\n/.exec(stdout);
      if (match?.[1]) {
        clearTimeout(timer);
        resolveStart({
          url: match[1],
          stdout: () => stdout,
          stderr: () => stderr,
          stop: () => {
            child.kill('SIGTERM');
            return exited;
          },
        });
      }
    });
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code}: ${stdout}${stderr}`));
    });
  });
}

// The records are for signed-in staff only; the server key reads them without a session.
const API_KEY = 'test-key-'.repeat(4);
const STUDENTS = `v1/databases/${schoolDatabase.id}/collections/${collectionIds.students}/documents`;
async function studentTotal(url: string): Promise<number> {
  const response = await fetch(`${url}${STUDENTS}?queries[]=${encodeURIComponent('{"method":"limit","values":[1]}')}`, {
    headers: { 'x-appwrite-project': '66e08bce0030f2834b20', 'x-appwrite-key': API_KEY },
  });
  return ((await response.json()) as { total: number }).total;
}

describe('npm start', () => {
  it('seeds an empty data directory once, prints one line on stdout, and stops cleanly on SIGTERM', async () => {
    const dataDir = join(root, 'seeded');
    const first = await start({ DATA_DIR: dataDir, SEED: 'demo' });
    const seeded = await studentTotal(first.url);
    expect(seeded).toBeGreaterThanOrEqual(13 * 8);
    // A request is logged, on stderr only.
    await fetch(first.url);
    expect(await first.stop()).toBe(0);
    expect(first.stdout()).toBe(`Kestrel Desk is running at ${first.url}\n`);
    // The demo account's sign-in is told at every start, with a password made for that run.
    const demo = /Demo staff sign-in: e-mail (\S+), password (\S+)/.exec(first.stderr());
    expect(demo?.[1]).toBe('office@linwood.example');

    // The directory is no longer empty: the second start keeps what is there.
    const second = await start({ DATA_DIR: dataDir, SEED: 'demo' });
    expect(await studentTotal(second.url)).toBe(seeded);
    const again = /Demo staff sign-in: e-mail (\S+), password (\S+)/.exec(second.stderr());
    expect(again?.[2]).not.toBe(demo?.[2]);
    const offered = await fetch(`${second.url}staff/demo-account`);
    expect(await offered.json()).toEqual({ email: again?.[1], password: again?.[2] });
    expect(await second.stop()).toBe(0);
    // No file of the data directory holds the password in clear.
    for (const entry of readdirSync(dataDir, { withFileTypes: true }).filter((found) => found.isFile())) {
      expect(readFileSync(join(dataDir, entry.name)).includes(again?.[2] ?? '-'), entry.name).toBe(false);
    }
    // Nor may another user of the machine read what it holds.
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    expect(readdirSync(dataDir).filter((name) => (statSync(join(dataDir, name)).mode & 0o077) !== 0)).toEqual([]);
  });

  it('stops on SIGTERM while a client has sent only half of its request', async () => {
    const running = await start({ DATA_DIR: join(root, 'stalled'), SEED: 'none' });
    const { port } = new URL(running.url);
    const socket = connect(Number(port), '127.0.0.1');
    socket.on('error', () => undefined);
    const closed = new Promise((done) => socket.once('close', done));
    let answer = '';
    // Read whatever the server answers: an unread answer would keep the socket from ever closing.
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    await new Promise((done) => socket.once('connect', done));
    // The server's "100 Continue" shows it has the request in hand before the signal comes;
    // otherwise a busy machine may deliver the signal first and the request is only refused.
    socket.write(`POST /${STUDENTS} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\nExpect: 100-continue\r\n\r\n`);
    await new Promise<void>((done) => {
      const check = () => {
        if (answer.startsWith('HTTP/1.1 100 Continue\r\n')) done();
        else socket.once('data', check);
      };
      check();
    });
    socket.write('{"documentId"');
    expect(await running.stop()).toBe(0);
    await closed;
  });

  it('ends with npm when npm is killed by its process ID', async () => {
    // In a process group of its own, so that the test can end whatever is left of it.
    const npm = spawn('npm', ['start', '--silent'], {
      cwd: projectRoot,
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', APP_DIR: appDir, DATA_DIR: join(root, 'under-npm'), SEED: 'none', APPWRITE_API_KEY: API_KEY },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    try {
      let stdout = '';
      let stderr = '';
      npm.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
      npm.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      await expect.poll(() => /running at (http:\/\/\S+)/.exec(stdout)?.[1], { timeout: START_TIMEOUT_MS }).toBeTruthy();
      const url = /running at (http:\/\/\S+)/.exec(stdout)![1]!;
      process.kill(npm.pid!, 'SIGTERM');
      await expect.poll(() => stderr, { timeout: 10_000 }).toContain('SIGTERM: stopping.');
      await expect.poll(() => fetch(url).then(() => 'answering', () => 'gone'), { timeout: 10_000 }).toBe('gone');
    } finally {
      try {
        process.kill(-npm.pid!, 'SIGKILL');
      } catch {
        // Every process of the group has ended.
      }
    }
  });

  it('starts empty with SEED=none', async () => {
    const empty = await start({ DATA_DIR: join(root, 'empty'), SEED: 'none' });
    expect(await studentTotal(empty.url)).toBe(0);
    expect(await empty.stop()).toBe(0);
  });

  it('refuses to start on a data directory other users of the machine may read', async () => {
    const open = join(root, 'open');
    mkdirSync(open, { mode: 0o755 });
    chmodSync(open, 0o755);
    await expect(start({ DATA_DIR: open, SEED: 'demo' })).rejects.toThrow(/exited with 1[\s\S]*is open to other users of this machine \(mode 0755\)[\s\S]*chmod 700/);
    expect(readdirSync(open)).toEqual([]);
  });

  it('refuses bad settings, naming each, before starting anything', async () => {
    await expect(start({ DATA_DIR: join(root, 'bad'), PORT: 'eighty', SEED: 'some' })).rejects.toThrow(/exited with 1[\s\S]*PORT="eighty"[\s\S]*SEED="some"/);
  });
});
