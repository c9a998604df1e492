// A throwaway PostgreSQL server for tests and benchmarks: a cluster made by
// initdb in a temporary folder of its own, listening on a free port of
// 127.0.0.1 only, removed when stopped. As root it runs as the unprivileged
// user "postgres" (PostgreSQL refuses to run as root); that user needs
// nothing of the checkout, whose folder it may not even enter.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The folder of initdb and pg_ctl: from PATH, else the newest of Debian's versions; undefined when none is installed. */
export function postgresBinaries() {
  const onPath = spawnSync('sh', ['-c', 'command -v initdb && command -v pg_ctl'], { encoding: 'utf8' });
  if (onPath.status === 0) {
    const [initdb] = onPath.stdout.trim().split('\n');
    try {
      const real = execFileSync('readlink', ['-f', initdb], { encoding: 'utf8' }).trim();
      return real.slice(0, real.lastIndexOf('/'));
    } catch {
      return initdb.slice(0, initdb.lastIndexOf('/'));
    }
  }
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(root, versions[0], 'bin') : undefined;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function idOf(user) {
  const uid = spawnSync('id', ['-u', user], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', user], { encoding: 'utf8' });
  if (uid.status !== 0 || gid.status !== 0) throw new Error(`running as root, PostgreSQL needs an unprivileged user "${user}", and there is none`);
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

/**
 * Starts a cluster; answers its address (a database "postgres" the user
 * "rarozuz" owns, no password over loopback) and the means to stop it for a
 * while, start it again on the same port, and remove it.
 */
export async function startPostgres({ bin = postgresBinaries(), durable = false, maxConnections = 400 } = {}) {
  if (!bin) throw new Error('no PostgreSQL binaries (initdb, pg_ctl) found');
  const dir = mkdtempSync(join(tmpdir(), 'rarozuz-pg-'));
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? idOf('postgres') : undefined;
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const data = join(dir, 'data');
  const log = join(dir, 'server.log');
  const port = await freePort();
  const run = (tool, args, { check = true } = {}) => {
    const res = spawnSync(join(bin, tool), args, { cwd: dir, encoding: 'utf8', ...(owner ? { uid: owner.uid, gid: owner.gid } : {}) });
    if (check && res.status !== 0) throw new Error(`${tool} failed (${res.status}): ${res.stderr || res.stdout}${existsSync(log) ? '' : ''}`);
    return res;
  };
  run('initdb', ['-D', data, '-U', 'rarozuz', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
  const settings = [
    "-c listen_addresses='127.0.0.1'",
    `-c port=${port}`,
    `-c unix_socket_directories='${dir}'`,
    `-c max_connections=${maxConnections}`,
    ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
  ].join(' ');
  const start = () => run('pg_ctl', ['-D', data, '-l', log, '-o', settings, '-w', '-t', '60', 'start']);
  const stop = (mode = 'fast') => run('pg_ctl', ['-D', data, '-m', mode, '-w', 'stop'], { check: false });
  start();
  let removed = false;
  return {
    url: `postgres://rarozuz@127.0.0.1:${port}/postgres`,
    port,
    dir,
    /** Stops the server (its data stays) until `start`. */
    stop: () => stop('fast'),
    start,
    /** Stops the server at once and removes its folder. */
    remove() {
      if (removed) return;
      removed = true;
      stop('immediate');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// As a command: starts a cluster, prints its address, and removes it on SIGINT or SIGTERM.
if (import.meta.url === `file://${process.argv[1]}`) {
  const cluster = await startPostgres({ durable: process.argv.includes('--durable') });
  console.log(cluster.url);
  const end = () => {
    cluster.remove();
    process.exit(0);
  };
  process.on('SIGINT', end);
  process.on('SIGTERM', end);
  setInterval(() => undefined, 1 << 30);
}
