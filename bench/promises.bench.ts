// The service's promises under the probes that once broke them: a backup
// under a stream of writes and a copy put over the live file, crowds of
// right passwords behind one address, a client behind one proxy writing its
// own X-Forwarded-For, and looking up who has an account. Each probe runs on
// a fresh service with the real password cost; bounded in requests and
// time; prints a table and writes bench/results/promises.json.

import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase } from '../server/data/database.ts';
import { DEMO_ACCOUNT } from '../server/demo.ts';
import { Passwords } from '../server/passwords.ts';
import { form, launchEntryPoint, requestFrom, type EntryPoint } from '../server/testing.ts';
import { COMMON_QUERY, JSON_FORM_HEADERS } from '../protocol/index.ts';

/**
 * Shared by the probes: each adds its findings through `row`, and the end of the script prints and
 * writes them together.
 */
const rows: Array<{ probe: string; result: string }> = [];
const row = (probe: string, result: string): void => void rows.push({ probe, result });
/**
 * Directories are only noted here and removed at the very end, because the services and tools
 * still use the files while a probe runs.
 */
const dirs: string[] = [];
const tempDir = (): string => {
  const d = mkdtempSync(join(tmpdir(), 'rarozuz-bench-promises-'));
  dirs.push(d);
  return d;
};

async function start(env: Record<string, string>): Promise<{ run: EntryPoint; url: string }> {
  const run = launchEntryPoint(env);
  return { run, url: await run.listening };
}
async function stop(run: EntryPoint): Promise<void> {
  run.proc.kill('SIGTERM');
  await run.exited;
}

const loginFrom = (url: string, address: string, email: string, password: string, headers: Record<string, string> = {}) =>
  requestFrom(address, `${url}/user/login?${COMMON_QUERY}`, {
    method: 'POST',
    headers: { ...JSON_FORM_HEADERS, ...headers },
    body: form([
      ['UserLogin[email]', email],
      ['UserLogin[password]', password],
    ]),
  });
/**
 * Both conditions are needed: a 200 whose body lacks "OK" counts as a refusal.
 */
const ok = (r: { status: number; text: string }): boolean => r.status === 200 && r.text.includes('"OK"');
/**
 * Sorts a copy, so the caller's array keeps its order. For an even count it takes the upper of the
 * two middle values: [4, 1, 3, 2] gives 3. An empty list gives 0.
 */
const p50 = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

/** A database with `n` customers "crowdN@example.com", password "secret1", made before the service starts. */
async function crowd(dbFile: string, n: number): Promise<void> {
  const passwords = new Passwords();
  // Hashed once and shared by the `n` rows; at the real password cost, a hash for each customer
  // would make the setup slow.
  const hash = passwords.hashSync('secret1');
  // Opened and closed first so that the `users` table exists when the plain connection below
  // inserts into it.
  const db = await openDatabase(dbFile, { nowMs: Date.now(), passwordHash: () => passwords.hashSync(DEMO_ACCOUNT.password) });
  await db.close();
  const raw = new Database(dbFile);
  const insert = raw.prepare(
    "INSERT INTO users (email, email_key, first_name, last_name, cell_number, password_hash, created_at) VALUES (?, ?, 'Cus', 'Tomer', '5125550000', ?, 0)",
  );
  // One transaction means one commit for the whole crowd instead of one for each customer.
  raw.transaction(() => {
    for (let i = 0; i < n; i++) insert.run(`crowd${i}@example.com`, `crowd${i}@example.com`, hash);
  })();
  raw.close();
}

/** `npm run backup`/`restore` on this database file, or `cp` over it; its exit code, without stopping this process meanwhile. */
function tool(command: 'backup' | 'restore' | 'cp', file: string, dbFile: string): Promise<{ status: number | null }> {
  const [bin, args] =
    command === 'cp' ? ['cp', [file, dbFile]] : [join('node_modules', '.bin', 'tsx'), [join('server', 'dbTools.ts'), command, file]];
  // The child finds the live database through DB_FILE. `spawn` returns at once, so the writers in
  // this process keep sending while the tool works; a synchronous call would silence them and
  // leave nothing to measure.
  const proc = spawn(bin, args, { env: { ...process.env, DB_FILE: dbFile }, stdio: 'ignore' });
  // `status` is null when a signal ended the child. A nonzero code is handed back rather than
  // thrown, so the caller can report it.
  return new Promise((resolve) => proc.on('exit', (status) => resolve({ status })));
}

async function backups(): Promise<void> {
  const dir = tempDir();
  const dbFile = join(dir, 'booking.sqlite');
  const { run, url } = await start({ DB_FILE: dbFile, ANALYTICS_RATE_LIMIT: '100000000' });
  // Shared with the writers below: clearing it ends their loops after the request in hand, and
  // `acknowledged` counts only batches answered with 204.
  let writing = true;
  let acknowledged = 0;
  const body = JSON.stringify({ tid: 't', cid: 'c', hits: Array.from({ length: 20 }, () => ({ t: 'screenview', cd: 'Home' })) });
  const writer = async (): Promise<void> => {
    // A failed connection ends this writer quietly. That is expected once the service stops
    // itself, and it must not reject the `Promise.all` over the writers.
    try {
      while (writing) if ((await fetch(`${url}/analytics/collect`, { method: 'POST', body })).status === 204) acknowledged += 1;
    } catch {
      // the service stopped
    }
  };
  const writers = Array.from({ length: 16 }, writer);
  // Two seconds of head start, so the backup begins with writes already flowing.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const before = acknowledged;
  const t0 = performance.now();
  const backup = await tool('backup', join(dir, 'backup.sqlite'), dbFile);
  const ms = Math.round(performance.now() - t0);
  // The difference between two readings of the counter: 5,000 before and 5,600 after means 600
  // batches were accepted while the backup ran. Zero would mean that the backup held the writers
  // up.
  const during = acknowledged - before;
  const copy = new Database(join(dir, 'backup.sqlite'), { readonly: true });
  const check = copy.pragma('integrity_check', { simple: true });
  const kept = (copy.prepare('SELECT COUNT(*) AS n FROM hits').get() as { n: number }).n;
  copy.close();
  row('backup under 16 writers', `exit ${backup.status}, ${ms} ms, ${during} writes acknowledged meanwhile, integrity ${String(check)}, ${kept} batches' hits in it`);

  // The copy put over the live file, as `cp backup.sqlite $DB_FILE` does.
  const afterCopy = acknowledged;
  await tool('cp', join(dir, 'backup.sqlite'), dbFile);
  // Nothing here signals the service. This waits for it to exit by itself once its file has been
  // replaced under it.
  const code = await run.exited;
  // Writers that have not yet met a failed connection end here, and waiting for them makes
  // `acknowledged` final before it is reported.
  writing = false;
  await Promise.all(writers);
  row('cp backup over the live file', `service exited ${code}; ${acknowledged - afterCopy} writes acknowledged after the copy (answers already under way)`);
  // Started on the copied-over file and awaited by its exit, not by `listening`, since the
  // expected outcome is that it refuses to run.
  const refused = launchEntryPoint({ DB_FILE: dbFile });
  const refusedCode = await refused.exited;
  // An exit code alone does not tell why it stopped, so the output is searched for the reason; for
  // another cause, the first 120 characters go into the table.
  row('start after that', `exit ${refusedCode}: ${/belongs to another database file/.test(refused.output()) ? 'refused, the log named' : refused.output().slice(0, 120)}`);
  const restore = await tool('restore', join(dir, 'backup.sqlite'), dbFile);
  const again = await start({ DB_FILE: dbFile });
  // A store search has to read the database, so its status shows more than an open port would.
  const health = (await fetch(`${again.url}/store/searchNearby?lat=30.27&lon=-97.74&${COMMON_QUERY}`)).status;
  await stop(again.run);
  row('npm run restore, then start', `restore exit ${restore.status}; service answers ${health}`);
}

async function signIns(): Promise<void> {
  const dir = tempDir();
  const dbFile = join(dir, 'booking.sqlite');
  await crowd(dbFile, 200);
  const { run, url } = await start({ DB_FILE: dbFile });
  try {
    // Not awaited yet: the four guesses are in flight when the owner's right password is sent.
    // They are collected only after the owner's answer, and before the next probe, so they don't
    // run into it.
    const guesses = Array.from({ length: 4 }, (_, i) => loginFrom(url, '127.0.0.1', DEMO_ACCOUNT.email, `guess-${i}`));
    const owner = await loginFrom(url, '127.0.0.1', DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    await Promise.all(guesses);
    row('owner while 4 guesses in flight, same address', ok(owner) ? 'let in' : `refused ${owner.status}`);
    // This and the two crowds below each come from an address of their own, so what the service
    // counts against one address does not carry over from probe to probe.
    const six = await Promise.all(Array.from({ length: 6 }, () => loginFrom(url, '127.0.0.3', DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)));
    row('6 right sign-ins of one account at once', `${six.filter((r) => !ok(r)).length} of 6 refused`);
    const sixty = await Promise.all(Array.from({ length: 60 }, (_, i) => loginFrom(url, '127.0.0.4', `crowd${i}@example.com`, 'secret1')));
    row('60 accounts behind one address at once', `${sixty.filter((r) => !ok(r)).length} of 60 refused`);
    const t0 = performance.now();
    const all = await Promise.all(Array.from({ length: 200 }, (_, i) => loginFrom(url, '127.0.0.5', `crowd${i}@example.com`, 'secret1')));
    const seconds = (performance.now() - t0) / 1000;
    // The rate divides all 200 attempts by the time until the last answer: 8 seconds give 25.0 a
    // second.
    row('200 customers behind one address at once', `${all.filter((r) => !ok(r)).length} of 200 refused; ${(200 / seconds).toFixed(1)} sign-ins a second`);
  } finally {
    await stop(run);
  }
}

async function proxy(): Promise<void> {
  const dir = tempDir();
  const { run, url } = await start({ DB_FILE: join(dir, 'booking.sqlite'), TRUST_PROXY: '1', PUBLIC_URL: 'https://book.example' });
  try {
    // The left entry stands for what the client wrote itself and changes with each request; the
    // right one, as the proxy would add it, stays the same. A limit keyed on the left entry would
    // see a new client every time. The remainder keeps the last number below 250.
    const via = (i: number): Record<string, string> => ({ 'x-forwarded-for': `198.51.100.${i % 250}, 203.0.113.7` });
    const waits: number[] = [];
    // One at a time, so a wait shows what the failures before it cost and not requests queueing
    // behind each other.
    for (let i = 0; i < 8; i++) {
      const t0 = performance.now();
      await loginFrom(url, '127.0.0.1', DEMO_ACCOUNT.email, `guess-${i}`, via(i));
      waits.push(Math.round(performance.now() - t0));
    }
    row('TRUST_PROXY=1: 8 wrong sign-ins, own X-Forwarded-For', `answer times ${waits.join(', ')} ms`);
    let batches = 0;
    for (let i = 0; i < 130; i++) {
      // An empty list of hits keeps the request cheap; only whether the batch is taken matters.
      const res = await fetch(`${url}/analytics/collect`, { method: 'POST', headers: via(i), body: '{"hits":[]}' });
      if (res.status === 204) batches += 1;
    }
    row('TRUST_PROXY=1: 130 analytics batches in a minute', `${batches} of 130 taken`);
    let recoveries = 0;
    for (let i = 0; i < 25; i++) {
      const res = await fetch(`${url}/user/recovery`, { method: 'POST', headers: { ...via(i), 'content-type': 'application/x-www-form-urlencoded' }, body: 'email=x%40example.com' });
      if (res.status === 200) recoveries += 1;
    }
    row('TRUST_PROXY=1: 25 recovery requests', `${recoveries} of 25 taken`);
  } finally {
    await stop(run);
  }
}

async function lookups(): Promise<void> {
  const dir = tempDir();
  const { run, url } = await start({ DB_FILE: join(dir, 'booking.sqlite') });
  try {
    // `firstName` defaults to an empty string, the invalid name of this probe, so the calls below
    // try to learn about an address without offering a complete registration.
    const register = (address: string, email: string, firstName = '') =>
      requestFrom(address, `${url}/user/registration?${COMMON_QUERY}`, {
        method: 'POST',
        headers: { ...JSON_FORM_HEADERS },
        body: form([
          ['RegistrationForm[firstName]', firstName],
          ['RegistrationForm[lastName]', 'Probe'],
          ['RegistrationForm[email]', email],
          ['RegistrationForm[cellNumber]', '5125550123'],
          ['RegistrationForm[password]', 'secret1'],
          ['RegistrationForm[verifyPassword]', 'secret1'],
        ]),
      });
    const t0 = performance.now();
    const probes = await Promise.all(Array.from({ length: 200 }, () => register('127.0.0.1', DEMO_ACCOUNT.email)));
    const ms = Math.round(performance.now() - t0);
    // The two counts come from different parts of the answer: the text tells whether the account
    // was given away, the status 429 whether the caller was held back.
    row('200 registration probes, known address, invalid name', `${probes.filter((p) => p.text.includes('already registered')).length} say "already registered", ${probes.filter((p) => p.status === 429).length} limited; ${ms} ms`);
    const times: Record<'known' | 'unknown', number[]> = { known: [], unknown: [] };
    // 190 pairs stay within the 200 addresses that `i % 200` can give, so no address is used for
    // two pairs and no limit builds up across them.
    for (let i = 0; i < 190; i++) {
      // Each pair from an address of its own, which half goes first taking turns.
      for (const kind of i % 2 === 0 ? (['known', 'unknown'] as const) : (['unknown', 'known'] as const)) {
        const email = kind === 'known' ? DEMO_ACCOUNT.email : `nobody${i}@example.com`;
        const t = performance.now();
        await requestFrom(`127.0.4.${(i % 200) + 1}`, `${url}/user/recovery`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: form([['email', email]]),
        });
        times[kind].push(performance.now() - t);
      }
    }
    // Medians that lie close together mean the answer time does not tell whether an account
    // exists; a few slow requests hardly move them.
    row('recovery, 190 pairs', `p50 ${p50(times.known).toFixed(2)} ms with an account, ${p50(times.unknown).toFixed(2)} ms without`);
  } finally {
    await stop(run);
  }
}

// The probes run one after another, so none takes processor time from another's timings. The
// results are written only if all four finish, while the directories are removed either way.
try {
  await backups();
  await signIns();
  await proxy();
  await lookups();
  console.table(rows);
  mkdirSync(join('bench', 'results'), { recursive: true });
  writeFileSync(join('bench', 'results', 'promises.json'), JSON.stringify({ cores: cpus().length, at: new Date().toISOString(), rows }, null, 2));
  console.log('written bench/results/promises.json');
} finally {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
}
