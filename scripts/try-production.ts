// `npm run try:production`: the production start tried end to end on this machine, on loopback
// only. Debian's nginx (installed when missing, as root) with a throwaway certificate authority
// in front of four server processes on a throwaway PostgreSQL, the web export built for the
// https address, and a local webhook receiver standing in for the SMS service. Everything is
// reached through https; one line per goal; a missed goal makes the exit code 1. Everything
// it starts is stopped and its folder removed.
import {
  type ChildProcess,
  execFileSync,
  type ExecFileSyncOptions,
  spawn,
  spawnSync,
} from 'node:child_process';
import { createHash, randomBytes, X509Certificate } from 'node:crypto';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  readdirSync,
  statSync,
  mkdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { get as httpGet } from 'node:http';
import https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import Database from 'better-sqlite3';

import { RECAPTCHA_SCRIPT } from '../src/platform/captchaPage';
import { chromiumLaunchOptions } from './lib/chromium';
import { freePort } from './lib/ports';
import { REPO_ROOT } from './lib/repo';
import { pathMapper } from './lib/pathMap';
import { startSmsStandIn } from './lib/smsStandIn';

const WORKERS = 4;
const LOAD_CONNECTIONS = 32;
const LOAD_AT_LEAST = 1000;
/** The chain's first member, who signs up through the SMS service: production starts empty. */
/** The demo chain, as a chain's own catalogue file. */
const DEMO_CATALOGUE = path.join(REPO_ROOT, 'server/catalogue/demo-chain.json');

const MEMBER_PHONE = '+79161234567';
const MEMBER_SHOWN = '+7 916 123 45 67';
const memberFields = { phone: '916 123 45 67', full_phone: MEMBER_SHOWN, locale: 'RU' };
/** A number the stand-in SMS service always fails to send to. */
const BROKEN_PHONE = '+79000000099';
/** Where the members of the run connect from; nginx itself connects from 127.0.0.1. */
const CLIENT = '127.0.0.5';
/** The chain's taxi fare service, never called by the run. */
const TAXI_ORIGIN = 'https://taxi.example.ru';

/** The web build's settings of the README's production section, for a chain at `origin`. */
function chainSettings(origin: string): Record<string, string> {
  return {
    EXPO_PUBLIC_API_URL: `${origin}/v6`,
    EXPO_PUBLIC_CAPTCHA_SITE_KEY: 'try-site-key',
    EXPO_PUBLIC_CAPTCHA_BASE_URL: origin,
    EXPO_PUBLIC_TAXI_ROUTE_INFO_URL: `${TAXI_ORIGIN}/route`,
    EXPO_PUBLIC_TAXI_CLIENT_ID: 'try-client',
    EXPO_PUBLIC_TAXI_API_KEY: 'try-key',
    EXPO_PUBLIC_TAXI_REDIRECT_URL: `${TAXI_ORIGIN}/open`,
  };
}

let missed = 0;
function goal(met: boolean, text: string, detail = ''): boolean {
  if (!met) missed += 1;
  console.info(`${met ? 'ok  ' : 'MISS'} ${text}${detail ? ` — ${detail}` : ''}`);
  return met;
}

const work = path.join(tmpdir(), `palva-try-${process.pid}-${randomBytes(3).toString('hex')}`);
const cleanups: (() => Promise<void> | void)[] = [];
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

type Started = { child: ChildProcess; output: () => string; exited: Promise<number | null> };

function run(command: string, args: string[], env: Record<string, string> = {}): Started {
  let output = '';
  const child = spawn(command, args, {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return { child, output: () => output, exited };
}

async function waitFor(what: string, check: () => boolean, ms: number, started?: Started) {
  const until = Date.now() + ms;
  while (!check()) {
    if (started && started.child.exitCode !== null) {
      throw new Error(`${what}: exited (${started.child.exitCode})\n${started.output()}`);
    }
    if (Date.now() > until) throw new Error(`${what}: not after ${ms / 1000} s`);
    await sleep(50);
  }
}

/** Debian's nginx, installed when missing (as root, through apt-get). */
function ensureNginx(): string {
  const found = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((file) => existsSync(file));
  if (found) return found;
  if (process.getuid?.() !== 0) throw new Error("nginx is missing: install Debian's nginx");
  console.info("nginx missing: installing Debian's nginx");
  const quiet: ExecFileSyncOptions = {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  };
  execFileSync('apt-get', ['update'], quiet);
  execFileSync('apt-get', ['install', '-y', 'nginx'], quiet);
  // The package may start its own default site; this run needs only the binary.
  for (const [command, args] of [
    ['systemctl', ['disable', '--now', 'nginx']],
    ['/usr/sbin/nginx', ['-s', 'quit']],
  ] as const) {
    try {
      execFileSync(command, args, { stdio: 'ignore' });
    } catch {
      // no systemd here, or not running
    }
  }
  return '/usr/sbin/nginx';
}

/** A throwaway certificate authority and a certificate for 127.0.0.1 signed by it. */
function makeCertificates(dir: string) {
  mkdirSync(dir, { recursive: true });
  const ssl = (...args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
  ssl(
    'req',
    '-x509',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:prime256v1',
    '-nodes',
    '-keyout',
    'ca.key',
    '-out',
    'ca.crt',
    '-days',
    '1',
    '-subj',
    '/CN=Palva try CA',
  );
  ssl(
    'req',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:prime256v1',
    '-nodes',
    '-keyout',
    'server.key',
    '-out',
    'server.csr',
    '-subj',
    '/CN=127.0.0.1',
  );
  writeFileSync(path.join(dir, 'san.ext'), 'subjectAltName=IP:127.0.0.1\n');
  ssl(
    'x509',
    '-req',
    '-in',
    'server.csr',
    '-CA',
    'ca.crt',
    '-CAkey',
    'ca.key',
    '-CAcreateserial',
    '-out',
    'server.crt',
    '-days',
    '1',
    '-extfile',
    'san.ext',
  );
  return {
    ca: readFileSync(path.join(dir, 'ca.crt')),
    cert: path.join(dir, 'server.crt'),
    key: path.join(dir, 'server.key'),
  };
}

/** The start of a minimal nginx.conf in `dir`, up to its open http block. */
function nginxHead(dir: string): string {
  const temp = path.join(dir, 'temp');
  mkdirSync(temp, { recursive: true });
  // nginx's workers (not root) buffer large answers here.
  chmodSync(temp, 0o777);
  const asRoot = process.getuid?.() === 0;
  return `${asRoot ? 'user www-data www-data;\n' : ''}worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 1024; }
http {
  client_body_temp_path ${temp}/body;
  proxy_temp_path ${temp}/proxy;
  fastcgi_temp_path ${temp}/fastcgi;
  uwsgi_temp_path ${temp}/uwsgi;
  scgi_temp_path ${temp}/scgi;`;
}

type Ports = { https: number; http: number; api: number; metrics: number; metricsProxy: number };

/**
 * How the stand-in `nginx` makes its nginx.conf of the site files the README put in place: this
 * run's ports swapped in (each swap must find its line), in a minimal nginx.conf of its own.
 */
function writeNginxSwaps(machine: Machine, command: string, dir: string, ports: Ports) {
  const swaps: [string, string][] = [
    ['^\\s*listen \\[::\\]:\\d+.*$', ''],
    ['listen 443 ssl http2;', `listen 127.0.0.1:${ports.https} ssl http2;`],
    ['listen 80;', `listen 127.0.0.1:${ports.http};`],
    ['server 127\\.0\\.0\\.1:3000 ', `server 127.0.0.1:${ports.api} `],
    ['proxy_pass http://127\\.0\\.0\\.1:9464;', `proxy_pass http://127.0.0.1:${ports.metrics};`],
    ['listen 127\\.0\\.0\\.1:9465;', `listen 127.0.0.1:${ports.metricsProxy};`],
  ];
  const site = readFileSync(path.join(REPO_ROOT, 'deploy/palva.nginx.conf'), 'utf8');
  const missing = swaps.filter(([pattern]) => !new RegExp(pattern, 'm').test(site));
  if (missing.length) throw new Error(`the site file has no ${missing.map(([p]) => p).join(', ')}`);
  const head = nginxHead(dir);
  writeFileSync(
    path.join(machine.units, 'nginx-swaps.json'),
    JSON.stringify({
      command,
      conf: path.join(dir, 'nginx.conf'),
      prefix: dir,
      sitesEnabled: path.join(dir, 'etc/sites-enabled'),
      swaps,
      head,
    }),
  );
  mkdirSync(path.join(dir, 'etc/sites-available'), { recursive: true });
  mkdirSync(path.join(dir, 'etc/sites-enabled'), { recursive: true });
}

type Answer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  json: () => { error?: boolean; data?: unknown; status?: string };
};

function httpsClient(origin: string, ca: Buffer) {
  const agents = new Map<string, https.Agent>();
  const agentFor = (localAddress: string) => {
    let agent = agents.get(localAddress);
    if (!agent) {
      agent = new https.Agent({ ca, keepAlive: true, maxSockets: LOAD_CONNECTIONS, localAddress });
      agents.set(localAddress, agent);
    }
    return agent;
  };
  cleanups.push(() => agents.forEach((agent) => agent.destroy()));
  return (
    method: string,
    pathname: string,
    options: { body?: unknown; headers?: Record<string, string>; from?: string } = {},
  ) =>
    new Promise<Answer>((resolve, reject) => {
      const body = options.body === undefined ? undefined : JSON.stringify(options.body);
      const request = https.request(
        `${origin}${pathname}`,
        {
          method,
          agent: agentFor(options.from ?? CLIENT),
          headers: {
            ...(body ? { 'content-type': 'application/json' } : {}),
            ...options.headers,
          },
          timeout: 30_000,
        },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              text,
              json: () => JSON.parse(text),
            }),
          );
          response.on('error', reject);
        },
      );
      request.on('timeout', () => request.destroy(new Error('timed out')));
      request.on('error', reject);
      request.end(body);
    });
}

/** A README command block of the production section, found by the text just before it. */
function readmeBlock(after: string, nth = 0): string {
  const readme = readFileSync(path.join(REPO_ROOT, 'README.md'), 'utf8');
  const section = readme.slice(readme.indexOf('## Running it for a chain'));
  let at = section.indexOf(after);
  if (at < 0) throw new Error(`the README has no "${after}"`);
  // Past the opening fence of the nth block after the text (each block has two fences).
  for (let fence = 0; fence <= nth * 2; fence += 1) at = section.indexOf('```', at) + 3;
  const body = section.slice(section.indexOf('\n', at) + 1, section.indexOf('```', at));
  return body.trimEnd();
}

/**
 * Lines of the README's blocks that this run does not run, and why; every other line runs as
 * printed (with the machine's paths mapped into the run's folder).
 */
const NOT_RUN: [RegExp, string][] = [
  [/^sudo useradd /, 'the units run as the run’s own user here'],
  [/^sudo git (clone|pull) /, 'the run works in this checkout, node_modules installed'],
];

type Machine = {
  env: Record<string, string>;
  units: string;
  map: (text: string) => string;
  serverLog: () => string;
  mainPid: () => number;
};

/**
 * The machine the README's commands run on: its paths mapped into the run's folder, and
 * `sudo`, `systemctl`, `nginx`, `editor`, `install` and `chown` stood in for on PATH (units
 * run as deploy/ says by scripts/lib/unitStandIn.ts; owners that do not exist here are left
 * out; the editor writes the settings block of the README with the run's values).
 */
function makeMachine(paths: Record<string, string>, settingsFile: string): Machine {
  const units = path.join(work, 'units');
  const shims = path.join(work, 'shims');
  for (const dir of [units, path.join(units, 'system'), shims, ...Object.values(paths)]) {
    mkdirSync(dir, { recursive: true });
  }
  writeFileSync(path.join(units, 'map.json'), JSON.stringify(paths));
  const standIn = `exec "${process.execPath}" --import tsx "${REPO_ROOT}/scripts/lib/unitStandIn.ts"`;
  const asRoot = process.getuid?.() === 0;
  const shim = (name: string, body: string) =>
    writeFileSync(path.join(shims, name), `#!/bin/sh\n${body}\n`, { mode: 0o755 });
  shim(
    'sudo',
    `if [ "$1" = -u ]; then user=$2; shift 2
  if ${asRoot ? 'true' : 'false'} && id "$user" >/dev/null 2>&1; then exec runuser -u "$user" -- "$@"; fi
fi
exec "$@"`,
  );
  shim('systemctl', `${standIn} "$@"`);
  shim('nginx', `${standIn} nginx "$@"`);
  shim('editor', `cp "${settingsFile}" "$1"`);
  // Owners that exist on a chain's machine (palva) but not here are left out.
  shim(
    'install',
    `args=""; while [ $# -gt 0 ]; do
  case "$1" in -o|-g) id "$2" >/dev/null 2>&1 || getent group "$2" >/dev/null || { shift 2; continue; };; esac
  args="$args \\"$1\\""; shift
done
eval exec /usr/bin/install $args`,
  );
  shim('chown', `owner=\${1%%:*}; id "$owner" >/dev/null 2>&1 || exit 0; exec /bin/chown "$@"`);
  const map = pathMapper(paths);
  return {
    env: { PATH: `${shims}:${process.env.PATH}`, TRY_UNITS: units },
    units,
    map,
    serverLog: () => {
      const file = path.join(units, 'palva.log');
      return existsSync(file) ? readFileSync(file, 'utf8') : '';
    },
    mainPid: () => Number(readFileSync(path.join(units, 'palva.pid'), 'utf8')),
  };
}

/** Runs a README block in one shell, as printed but for its mapped paths and skipped lines. */
function runReadme(
  machine: Machine,
  block: string,
  extraEnv: Record<string, string> = {},
  input = '',
): { code: number; output: string; said: string; ran: number; skipped: string[] } {
  const skipped: string[] = [];
  let ran = 0;
  const lines = block.split('\n').filter((line) => {
    const why = NOT_RUN.find(([pattern]) => pattern.test(line));
    if (why) skipped.push(`${line.split(' ').slice(0, 3).join(' ')}: ${why[1]}`);
    else if (line.trim() && !line.startsWith(' ')) ran += 1;
    return !why;
  });
  const script = machine.map(lines.join('\n'));
  // setsid: no controlling terminal, so prompts (createuser, the staff password) read stdin.
  const result = spawnSync('setsid', ['bash', '-e', '-o', 'pipefail', '-c', script], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...machine.env, ...extraEnv },
    input,
    encoding: 'utf8',
  });
  return {
    code: result.status ?? 1,
    output: `${result.stdout}${result.stderr}`,
    said: (result.stdout.trim() || result.stderr.trim()).split('\n').at(-1) ?? '',
    ran,
    skipped,
  };
}

async function main(): Promise<void> {
  mkdirSync(work, { recursive: true });
  cleanups.push(() => rmSync(work, { recursive: true, force: true }));
  const startedAt = Date.now();

  const nginx = ensureNginx();
  const tls = makeCertificates(path.join(work, 'tls'));
  const verified = execFileSync('openssl', ['verify', '-CAfile', 'ca.crt', 'server.crt'], {
    cwd: path.join(work, 'tls'),
    encoding: 'utf8',
  }).trim();
  goal(
    verified === 'server.crt: OK',
    'nginx and a throwaway certificate authority',
    `${nginx}; ${verified}`,
  );

  const pg = execFileSync('bash', ['scripts/pg-throwaway.sh', 'start'], {
    cwd: REPO_ROOT,
    env: { ...process.env, INSTALL_POSTGRES: '1' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const pgDir = /PG_THROWAWAY_DIR='([^']+)'/.exec(pg)?.[1];
  const pgUrl = /TEST_DATABASE_URL='([^']+)'/.exec(pg)?.[1];
  if (!pgDir || !pgUrl) throw new Error('PostgreSQL is not installed and could not be');
  cleanups.push(
    () =>
      void execFileSync('bash', ['scripts/pg-throwaway.sh', 'stop', pgDir], {
        cwd: REPO_ROOT,
        stdio: 'ignore',
      }),
  );
  const psql = (database: string, command: string) =>
    execFileSync(
      'psql',
      [
        '-X',
        '-q',
        '-t',
        '-A',
        '-v',
        'ON_ERROR_STOP=1',
        '-d',
        withDatabase(pgUrl, database),
        '-c',
        command,
      ],
      { encoding: 'utf8' },
    ).trim();
  const version = psql('postgres', 'SHOW server_version');
  goal(version !== '', 'a throwaway PostgreSQL', `PostgreSQL ${version}`);

  const ports = {
    https: await freePort(),
    http: await freePort(),
    api: await freePort(),
    metrics: await freePort(),
    metricsProxy: await freePort(),
  };
  const origin = `https://127.0.0.1:${ports.https}`;
  const web = path.join(work, 'dist');
  const buildStart = Date.now();
  // The README's build command with a chain's settings, as a chain's operator types it.
  const build = run('npm', ['run', 'build:web', '--', '--out-dir', web], chainSettings(origin));
  const buildCode = await build.exited;
  if (buildCode !== 0) throw new Error(`npm run build:web failed:\n${build.output()}`);
  const built = /^build:web: .* holds .*$/m.exec(build.output())?.[0];
  goal(
    existsSync(path.join(web, 'sw.js')) && existsSync(path.join(web, 'index.html.br')),
    `npm run build:web for ${origin}/v6, with its offline worker and compressed files`,
    `${((Date.now() - buildStart) / 1000).toFixed(0)} s; ${built?.replace(/^build:web: /, '')}`,
  );

  const smsToken = randomBytes(16).toString('hex');
  const sms = await startSmsStandIn({ token: smsToken, failingPhones: [BROKEN_PHONE] });
  cleanups.push(sms.close);
  const tlsDir = path.join(work, 'tls');
  copyFileSync(tls.cert, path.join(tlsDir, 'fullchain.pem'));
  copyFileSync(tls.key, path.join(tlsDir, 'privkey.pem'));
  copyFileSync(path.join(tlsDir, 'ca.crt'), path.join(tlsDir, 'chain.pem'));
  const machinePaths = {
    '/srv/palva/dist': web,
    '/srv/palva/.data': path.join(work, 'data'),
    '/srv/palva': REPO_ROOT,
    '/etc/palva': path.join(work, 'etc/palva'),
    '/etc/systemd/system': path.join(work, 'units/system'),
    '/etc/nginx': path.join(work, 'nginx/etc'),
    '/etc/letsencrypt/live/palva.example.ru': tlsDir,
    '/var/backups/palva': path.join(work, 'backups/palva'),
    '/var/lib/palva/catalogue': path.join(work, 'catalogue'),
    '/var/cache/nginx/palva': path.join(work, 'nginx/cache/palva'),
    '/var/log/nginx': path.join(work, 'nginx/log'),
    'https://palva.example.ru': origin,
  };
  // The settings block of the README, with the run's own values where it has placeholders.
  const rolePassword = randomBytes(12).toString('hex');
  const appDatabaseUrl = `postgres://palva:${rolePassword}@${encodeURIComponent(pgDir)}/palva`;
  const settingsFile = path.join(work, 'palva.env');
  const settingsText = (databaseLine: string) =>
    `${pathMapper(machinePaths)(readmeBlock('**3. The server', 1))
      .replace(/^DATABASE_URL=.*$/m, databaseLine)
      .replace(/^SMS_WEBHOOK_URL=.*$/m, `SMS_WEBHOOK_URL=${sms.url}`)
      .replace(/^SMS_WEBHOOK_TOKEN=.*$/m, `SMS_WEBHOOK_TOKEN=${smsToken}`)}
# This machine's free ports in place of the unit's.
PORT=${ports.api}
METRICS_PORT=${ports.metrics}
`;
  writeFileSync(settingsFile, settingsText(`DATABASE_URL=${appDatabaseUrl}`));
  const machine = makeMachine(
    Object.fromEntries(Object.entries(machinePaths).filter(([from]) => from.startsWith('/'))),
    settingsFile,
  );
  machine.env.PGHOST = pgDir;
  machine.env.CURL_CA_BUNDLE = path.join(tlsDir, 'ca.crt');
  Object.assign(machine, { map: pathMapper(machinePaths) });
  cleanups.push(() => {
    spawnSync('systemctl', ['stop', 'palva'], { env: { ...process.env, ...machine.env } });
  });
  const nginxDir = path.join(work, 'nginx');
  writeNginxSwaps(machine, nginx, nginxDir, ports);
  cleanups.push(() => {
    try {
      process.kill(Number(readFileSync(path.join(nginxDir, 'nginx.pid'), 'utf8')), 'SIGQUIT');
    } catch {
      // stopped already, or never started
    }
  });

  const readmeGoal = (
    what: string,
    block: string,
    check: (output: string) => boolean = () => true,
    input = '',
  ) => {
    const result = runReadme(machine, block, {}, input);
    const met = result.code === 0 && check(result.output);
    goal(
      met,
      `README, ${what}: ${result.ran} command(s) run as printed`,
      met
        ? `${result.said.slice(0, 120)}${result.skipped.length ? `; not run: ${result.skipped.join('; ')}` : ''}`
        : `exit ${result.code}: ${result.output.trim().slice(-600)}`,
    );
    return result;
  };
  readmeGoal(
    '2. the database (a role with a password, its database)',
    readmeBlock('**2. The database'),
    undefined,
    `${rolePassword}\n${rolePassword}\n`,
  );
  readmeGoal(
    '3. the settings file, mode 600',
    readmeBlock('**3. The server'),
    () => (statSync(path.join(work, 'etc/palva/palva.env')).mode & 0o777) === 0o600,
  );

  // Step 4: the compiled server, the chain's catalogue (here the demo chain's file) imported
  // into the empty database, the unit (migrations first), nginx with the site file.
  const catalogueDir = path.join(work, 'catalogue');
  mkdirSync(catalogueDir, { recursive: true });
  copyFileSync(DEMO_CATALOGUE, path.join(catalogueDir, 'chain.json'));
  const started = readmeGoal(
    '4. build:server, the catalogue import, the unit (systemd-analyze verify), nginx, /readyz',
    readmeBlock('**4. Start it'),
    (output) => output.includes('"status":"ready"'),
  );
  goal(
    /Imported .*: \d+ cities, \d+ menus, 60 venues added/.test(started.output),
    'npm run catalogue -- import loads the chain into the empty production database',
    /Imported .*/.exec(started.output)?.[0] ?? started.output.trim().slice(-300),
  );
  const verifyNote = existsSync('/usr/bin/systemd-analyze')
    ? 'units passed systemd-analyze verify'
    : 'systemd-analyze is not on this machine: the units were not verified';
  goal(started.code === 0, 'the units of deploy/', verifyNote);
  await waitFor(
    'the server',
    () => /listening on .*\(4 processes\)/.test(machine.serverLog()),
    60_000,
  );
  const serverPid = machine.mainPid();
  const usesTsx = readFileSync(`/proc/${serverPid}/cmdline`, 'utf8').includes('tsx');
  goal(
    !usesTsx && /Applied \d+ migration|up to date/.test(started.output),
    'the unit runs the compiled server after its migrations (no tsx at run time)',
    readFileSync(`/proc/${serverPid}/cmdline`, 'utf8').replace(/\0/g, ' ').trim(),
  );

  const request = httpsClient(origin, tls.ca);
  await waitFor('nginx', () => existsSync(path.join(work, 'nginx/nginx.pid')), 10_000);
  const ready = await request('GET', '/readyz');
  goal(
    ready.status === 200 && ready.json().status === 'ready',
    `${WORKERS} server processes on PostgreSQL behind nginx, /readyz through https`,
    `${ready.status} ${ready.text}`,
  );

  // Plain http only leads to https.
  const plain = await new Promise<number>((done, fail) => {
    httpGet(`http://127.0.0.1:${ports.http}/`, (response) => {
      response.resume();
      done(response.statusCode ?? 0);
    }).on('error', fail);
  });
  goal(plain === 301, 'plain http is sent to https', `${plain}`);

  // A new member signs up (number, name and birth date, no invite code) with the code the SMS
  // service got: nothing of a member is there before.
  const asked = await request('POST', '/v6/auth/token', { body: { ...memberFields, code: null } });
  const isNew = (asked.json().data as { isNew?: unknown } | undefined)?.isNew === true;
  await request('POST', '/v6/auth/token', {
    body: { ...memberFields, code: null, name: 'Мария', birthdate: '12.03.1991' },
  });
  await request('POST', '/v6/auth/token', {
    body: { ...memberFields, code: null, promo_code: '' },
  });
  const text = sms.texts.get(MEMBER_PHONE) ?? '';
  const code = /\b(\d{4})\b/.exec(text)?.[1];
  const signedIn = code
    ? await request('POST', '/v6/auth/token', { body: { ...memberFields, code } })
    : undefined;
  const token = (signedIn?.json().data as { auth?: string } | undefined)?.auth;
  goal(
    asked.json().error === false &&
      isNew &&
      !!code &&
      typeof token === 'string' &&
      sms.refused() === 0,
    'a new member signs up with the code the SMS receiver got',
    text,
  );
  if (!token) throw new Error('no token: the rest needs a member');
  const auth = { authorization: `Bearer ${token}` };

  // The SMS service failing: the member reads a refusal, never a code "sent".
  const broken = await request('POST', '/v6/auth/token', {
    body: { phone: '900 000 00 99', full_phone: '+7 900 000 00 99', locale: 'RU', code: null },
  });
  const refusal = broken.json() as { error?: boolean; data?: { message?: string } };
  goal(
    refusal.error === true &&
      /Не удалось отправить СМС/.test(refusal.data?.message ?? '') &&
      sms.failedTries() === 2,
    'an SMS service that fails is tried twice and the member reads a refusal',
    `${sms.failedTries()} tries; «${refusal.data?.message}»`,
  );

  // The requests of the main screens.
  const screens = [
    '/v6/user/data',
    '/v6/user/scale-points',
    '/v6/user/wallet',
    '/v6/user/visit?limit=10&page=1',
    '/v6/notifications',
    '/v6/institution/list?limit=10&page=1&imageWidth=390&latitude=55.75&longitude=37.62',
    '/v6/events/list?limit=10&page=1&imageWidth=390',
    '/v6/institution/view?id=1&imageWidth=390',
    '/v6/city/list',
  ];
  const screenAnswers = await Promise.all(
    screens.map((url) => request('GET', url, { headers: auth })),
  );
  const failedScreens = screens.filter(
    (_url, n) => screenAnswers[n].status !== 200 || screenAnswers[n].json().error !== false,
  );
  const page = await request('GET', '/');
  const scripts = [...page.text.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => m[1]);
  const bundles = await Promise.all(scripts.map((src) => request('GET', src)));
  const bundleKb = Math.round(bundles.reduce((sum, b) => sum + b.text.length, 0) / 1024);
  goal(
    failedScreens.length === 0 &&
      page.status === 200 &&
      bundles.every((bundle) => bundle.status === 200) &&
      bundles.some((bundle) => bundle.text.includes(`${origin}/v6`)),
    "the web app and the main screens' requests answer through https",
    failedScreens.length
      ? `failed: ${failedScreens.join(', ')}`
      : `${screens.length} requests, / and its ${scripts.length} scripts (${bundleKb} KB)`,
  );

  // Security headers, of the page and of the API.
  const api = screenAnswers[0];
  const missing = [
    ['page', page, 'strict-transport-security'],
    ['page', page, 'content-security-policy'],
    ['page', page, 'x-frame-options'],
    ['page', page, 'x-content-type-options'],
    ['api', api, 'strict-transport-security'],
    ['api', api, 'x-content-type-options'],
  ]
    .filter(([, answer, name]) => !(answer as Answer).headers[name as string])
    .map(([where, , name]) => `${where} ${name}`);
  const noStore = api.headers['cache-control'] === 'no-store';
  goal(
    missing.length === 0 && noStore,
    'security headers (HSTS, CSP, frame, nosniff, no-store)',
    missing.length
      ? `missing: ${missing.join(', ')}`
      : `CSP ${String(page.headers['content-security-policy']).slice(0, 60)}…`,
  );

  // Per-client limits, with the client's address as nginx passes it: a client that names
  // another address in X-Forwarded-For is still itself, and another client is not held.
  const limitedFrom = '127.0.0.6';
  let firstLimited = 0;
  for (let n = 1; n <= 40 && firstLimited === 0; n += 1) {
    const answer = await request('POST', '/v6/auth/token', {
      body: { phone: '1' },
      headers: { 'x-forwarded-for': `198.51.100.${n}` },
      from: limitedFrom,
    });
    if (answer.status === 429 || /Слишком много запросов/.test(answer.text)) firstLimited = n;
  }
  const other = await request('POST', '/v6/auth/token', {
    body: { phone: '1' },
    from: '127.0.0.7',
  });
  goal(
    firstLimited === 31 && other.status === 400,
    'per-client sign-in limit by the address nginx passes',
    `client ${limitedFrom} limited at request ${firstLimited} whatever X-Forwarded-For said; client 127.0.0.7 answered ${other.status}`,
  );

  // Metrics on nginx's own loopback listener, never on the public site.
  const metrics = await plainGet(`http://127.0.0.1:${ports.metricsProxy}/metrics`);
  const metricsRefused = await request('GET', '/metrics', { from: '127.0.0.1' });
  const metricLines = [
    'palva_http_requests_total{',
    'palva_http_request_duration_seconds_bucket{',
    'palva_db_pool_connections{',
    'palva_picture_queue',
    'palva_sign_in_limited_total{kind="rate"}',
    'palva_codes_sent_total 1',
    'palva_codes_failed_total 1',
  ];
  const absent = metricLines.filter((line) => !metrics.text.includes(line));
  goal(
    metrics.status === 200 && absent.length === 0 && metricsRefused.status === 404,
    '/metrics (all processes summed) on its own loopback listener, not on the public site',
    absent.length
      ? `absent: ${absent.join(', ')}`
      : `${metrics.text.split('\n').length} lines; the public site answers ${metricsRefused.status}`,
  );

  // The offline worker and the install manifest through https, as what they are.
  const worker = await request('GET', '/sw.js');
  const manifest = await request('GET', '/manifest.webmanifest');
  const typeOf = (answer: Answer) => String(answer.headers['content-type']);
  goal(
    worker.status === 200 &&
      typeOf(worker).startsWith('text/javascript') &&
      manifest.status === 200 &&
      typeOf(manifest).startsWith('application/manifest+json'),
    'sw.js and the manifest are served with their types',
    `sw.js ${worker.status} ${typeOf(worker)}; manifest ${manifest.status} ${typeOf(manifest)}`,
  );
  await tryOfflineStart(origin, tls.cert, (phone) => sms.texts.get(phone));

  // Pictures kept by nginx: the second ask of one comes from its cache.
  const venues = screenAnswers[5].text;
  const pictureUrl = /\/v6\/(?:images|pictures)\/[^"]+/.exec(venues)?.[0];
  const firstPicture = pictureUrl ? await request('GET', pictureUrl) : undefined;
  const secondPicture = pictureUrl ? await request('GET', pictureUrl) : undefined;
  await sleep(200);
  const accessLog = readFileSync(path.join(work, 'nginx/log/palva.access.log'), 'utf8');
  const pictureLines = pictureUrl
    ? accessLog.split('\n').filter((line) => line.includes(pictureUrl.split('?')[0]))
    : [];
  const cacheStates = pictureLines.map((line) => / (MISS|HIT|EXPIRED|-) id=/.exec(line)?.[1]);
  goal(
    firstPicture?.status === 200 &&
      secondPicture?.status === 200 &&
      cacheStates.join(',') === 'MISS,HIT' &&
      /id=[0-9a-f]{32}/.test(pictureLines[0] ?? ''),
    'nginx keeps pictures in its cache; its access log carries $request_id',
    `${pictureUrl ?? 'no picture address'}: ${cacheStates.join(', ')}; ${String(secondPicture?.headers['cache-control'])}`,
  );

  // TLS: the intermediate profile's suites only.
  const tlsTry = (cipher: string) =>
    spawnSync(
      'openssl',
      ['s_client', '-connect', `127.0.0.1:${ports.https}`, '-tls1_2', '-cipher', cipher],
      { input: '', encoding: 'utf8', timeout: 10_000 },
    ).status;
  const weak = tlsTry('AES128-SHA');
  const strong = tlsTry('ECDHE-ECDSA-AES128-GCM-SHA256');
  goal(
    weak !== 0 && strong === 0,
    'TLS 1.2 takes forward-secret AEAD suites only',
    `AES128-SHA ${weak === 0 ? 'accepted' : 'refused'}; ECDHE-ECDSA-AES128-GCM-SHA256 ${strong === 0 ? 'accepted' : 'refused'}`,
  );

  // Connections of one address beyond the server's figure are nginx's to refuse.
  const held = await holdConnections(ports.https, 70, '127.0.0.8');
  const beyond = await request('GET', '/healthz', { from: '127.0.0.8' }).catch(() => undefined);
  held.close();
  const otherAddress = await request('GET', '/healthz', { from: '127.0.0.9' });
  goal(
    beyond?.status === 429 && otherAddress.status === 200,
    'nginx holds one address to 64 connections',
    `with 70 open, the next from that address ${beyond?.status ?? 'failed'}; another address ${otherAddress.status}`,
  );

  // Load: GET requests on 32 connections while `fault` happens; none may fail.
  const underLoad = async (fault: () => Promise<void>, send = request) => {
    let sent = 0;
    let failed = 0;
    let done = false;
    const failures = new Map<string, number>();
    const loadUrls = [
      '/v6/user/data',
      '/v6/institution/list?limit=10&page=1',
      '/v6/events/list?limit=10&page=1',
      '/healthz',
    ];
    const loop = async (n: number) => {
      while (!done || sent < LOAD_AT_LEAST) {
        sent += 1;
        try {
          const answer = await send('GET', loadUrls[(sent + n) % loadUrls.length], {
            headers: auth,
          });
          if (answer.status !== 200) throw new Error(`status ${answer.status}`);
        } catch (error) {
          failed += 1;
          const key = error instanceof Error ? error.message : String(error);
          failures.set(key, (failures.get(key) ?? 0) + 1);
        }
      }
    };
    const startedAt = Date.now();
    const load = Promise.all(Array.from({ length: LOAD_CONNECTIONS }, (_v, n) => loop(n)));
    await sleep(500);
    await fault().finally(() => {
      done = true;
    });
    await load;
    const why = [...failures].map(([k, v]) => `${v}× ${k}`).join('; ');
    return {
      failed,
      text: `${failed} failed of ${sent} requests on ${LOAD_CONNECTIONS} connections in ${((Date.now() - startedAt) / 1000).toFixed(1)} s${why ? `; ${why}` : ''}`,
    };
  };

  // `systemctl reload palva` under load: its ExecReload waits for the restart's outcome.
  const pidsBefore = workerPids(machine.mainPid());
  let reloadOutput = '';
  let reloadCode: number | null = null;
  const reloaded = await underLoad(async () => {
    const reload = run('systemctl', ['reload', 'palva'], machine.env);
    reloadCode = await reload.exited;
    reloadOutput = reload.output().trim();
  });
  const pidsAfter = workerPids(machine.mainPid());
  const allNew =
    pidsAfter.length === WORKERS && pidsAfter.every((pid) => !pidsBefore.includes(pid));
  goal(
    reloaded.failed === 0 && reloadCode === 0 && allNew,
    `systemctl reload palva under load replaces the ${WORKERS} processes one at a time and waits for it`,
    `${reloaded.text}; reload said «${reloadOutput}»; processes ${pidsBefore.join(',')} → ${pidsAfter.join(',')}`,
  );

  // A reload whose new processes cannot start fails, and the old processes serve on: here the
  // database refuses the server's role while it runs.
  psql('postgres', 'ALTER ROLE palva NOLOGIN');
  const refused = run('systemctl', ['reload', 'palva'], machine.env);
  const refusedCode = await refused.exited;
  psql('postgres', 'ALTER ROLE palva LOGIN');
  const servedOn = await request('GET', '/readyz');
  const refusedSaid = refused
    .output()
    .split('\n')
    .find((line) => line.startsWith('The reload failed'));
  goal(
    refusedCode === 1 && !!refusedSaid && servedOn.status === 200,
    'a reload whose new process cannot start makes systemctl reload fail; the old ones serve on',
    `exit ${refusedCode}: «${refusedSaid?.slice(0, 140)}»; /readyz ${servedOn.status}`,
  );

  // A worker killed with kill -9 under load: nginx tries its GETs again elsewhere.
  const victims = workerPids(machine.mainPid());
  const killed = await underLoad(async () => {
    process.kill(victims[0], 'SIGKILL');
    await waitFor(
      'a replacement',
      () =>
        workerPids(machine.mainPid()).length === WORKERS &&
        !workerPids(machine.mainPid()).includes(victims[0]),
      30_000,
    );
    await sleep(1000);
  });
  goal(
    killed.failed === 0,
    'a process killed with kill -9 under load loses no GET request, and is replaced',
    `killed ${victims[0]}; ${killed.text}`,
  );

  // A bad setting: one line naming it, no stack trace, nothing started.
  const bad = spawnSync(process.execPath, ['build/server/main.js'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      MODE: 'production',
      DATABASE_URL: appDatabaseUrl,
      WORKERS: '2',
      SMS_WEBHOOK_URL: 'http://127.sms.example.ru/send',
    },
    encoding: 'utf8',
  });
  const badLines = `${bad.stdout}${bad.stderr}`.trim().split('\n');
  goal(
    bad.status === 1 && badLines.length === 1 && /^SMS_WEBHOOK_URL: /.test(badLines[0]),
    'a bad setting is refused in one line',
    badLines[0],
  );

  // An SMS service that takes no connection: said at start and by /readyz, not first to a member.
  const [awayPort, smsAwayPort] = [await freePort(), await freePort()];
  const away = run(process.execPath, ['build/server/main.js'], {
    MODE: 'production',
    DB_PATH: ':memory:',
    DATABASE_URL: '',
    WORKERS: '1',
    PORT: String(awayPort),
    METRICS_PORT: '',
    SMS_WEBHOOK_URL: `http://127.0.0.1:${smsAwayPort}/sms`,
  });
  cleanups.push(() => {
    if (away.child.exitCode === null) away.child.kill('SIGKILL');
  });
  await waitFor(
    'the server without SMS',
    () => /cannot be reached/.test(away.output()) && /listening on/.test(away.output()),
    30_000,
    away,
  );
  const awayReady = await plainGet(`http://127.0.0.1:${awayPort}/readyz`);
  away.child.kill('SIGTERM');
  await away.exited;
  goal(
    awayReady.status === 200 && /"sms":"unreachable: /.test(awayReady.text),
    'an SMS service out of reach is said at start and by /readyz',
    `${away
      .output()
      .split('\n')
      .find((line) => /cannot be reached/.test(line))}; /readyz ${awayReady.text}`,
  );

  // Step 5: the first admin, the password from standard input.
  readmeGoal(
    '5. the first chain admin',
    readmeBlock('**5. The first chain admin'),
    undefined,
    'try-admin-password-2027\ntry-admin-password-2027\n',
  );

  // Step 6: the backup unit and timer, one backup at once, then the restore drill.
  readmeGoal('6. the backup timer and one backup now', readmeBlock('**6. Backups'), () => {
    const dumps = readdirSync(path.join(work, 'backups/palva')).filter((f) => f.endsWith('.dump'));
    return (
      dumps.length === 1 &&
      (statSync(path.join(work, 'backups/palva', dumps[0])).mode & 0o777) === 0o600
    );
  });
  const dumps = readdirSync(path.join(work, 'backups/palva'));
  const membersBefore = psql('palva', 'SELECT count(*) FROM members');
  // A write after the backup: the restore takes the database back to the dump.
  readmeGoal('6. the restore drill (PostgreSQL)', readmeBlock('**6. Backups', 1), (output) =>
    output.includes('"status":"ready"'),
  );
  await waitFor(
    'the restored server',
    () => workerPids(machine.mainPid()).length === WORKERS,
    60_000,
  );
  const owners = psql(
    'palva',
    "SELECT string_agg(DISTINCT tableowner, ',') FROM pg_tables WHERE schemaname = 'public'",
  );
  const stillSignedIn = await request('GET', '/v6/user/data', { headers: auth });
  goal(
    owners === 'palva' &&
      psql('palva', 'SELECT count(*) FROM members') === membersBefore &&
      stillSignedIn.status === 200,
    'PostgreSQL restored from the backup: tables of palva, the member still there and signed in',
    `${dumps.join(', ')} (mode 0600); tables owned by ${owners}; ${membersBefore} member(s); /v6/user/data ${stillSignedIn.status}`,
  );

  // Upgrading as the README says: a backup, the build, a restart (migrations first).
  readmeGoal('upgrading', readmeBlock('**Upgrading.**'), (output) =>
    output.includes('"status":"ready"'),
  );

  // Several machines: two server groups on two loopback addresses, one PostgreSQL, behind one
  // nginx with the site file's upstream example for two machines.
  const machines = ['127.0.0.2', '127.0.0.3'];
  const groupPort = await freePort();
  const groupSettings = Object.fromEntries(
    readFileSync(path.join(work, 'etc/palva/palva.env'), 'utf8')
      .split('\n')
      .filter((line) => /^[A-Z_]+=/.test(line))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
  const startGroup = async (host: string) => {
    const group = run(process.execPath, ['build/server/main.js'], {
      ...groupSettings,
      MODE: 'production',
      HOST: host,
      PORT: String(groupPort),
      WORKERS: '2',
      WEB_DIR: web,
      METRICS_PORT: '',
      LOG_LEVEL: 'info',
    });
    cleanups.push(() => {
      if (group.child.exitCode === null) group.child.kill('SIGKILL');
    });
    await waitFor(`the group on ${host}`, () => /listening on/.test(group.output()), 60_000, group);
    return group;
  };
  const groups = [await startGroup(machines[0]), await startGroup(machines[1])];
  const twoPorts = {
    ...ports,
    https: await freePort(),
    http: await freePort(),
    metricsProxy: await freePort(),
  };
  const twoOrigin = `https://127.0.0.1:${twoPorts.https}`;
  const twoNginx = await startTwoMachineNginx(nginx, twoPorts, machine, machines, groupPort);
  cleanups.push(twoNginx.stop);
  const twoRequest = httpsClient(twoOrigin, tls.ca);
  const signedInOnEach = await Promise.all(
    machines.map((host) =>
      fetch(`http://${host}:${groupPort}/v6/user/data`, { headers: auth }).then((r) => r.status),
    ),
  );
  // The sign-in limit of one address, its requests shared between the machines by nginx.
  const twoLimitedFrom = '127.0.0.11';
  let twoFirstLimited = 0;
  for (let n = 1; n <= 40 && twoFirstLimited === 0; n += 1) {
    const answer = await twoRequest('POST', '/v6/auth/token', {
      body: { phone: '1' },
      from: twoLimitedFrom,
    });
    if (answer.status === 429 || /Слишком много запросов/.test(answer.text)) twoFirstLimited = n;
  }
  const servedBy = groups.map((group) => (group.output().match(/\/v6\/auth\/token/g) ?? []).length);
  const twoRestart = await underLoad(async () => {
    for (const [n, host] of machines.entries()) {
      groups[n].child.kill('SIGTERM');
      await groups[n].exited;
      groups[n] = await startGroup(host);
      // As the README says: the next machine only once nginx takes this one back (fail_timeout).
      await sleep(4000);
    }
  }, twoRequest);
  goal(
    signedInOnEach.every((status) => status === 200) &&
      twoFirstLimited === 31 &&
      servedBy.every((count) => count > 0) &&
      twoRestart.failed === 0,
    'two machines on one PostgreSQL behind one nginx: sign-in and limits hold across them, a restart machine by machine fails nothing',
    `the member signed in on both (${signedInOnEach.join(', ')}); limited at request ${twoFirstLimited} with ${servedBy.join(' and ')} served by each; restarting each in turn: ${twoRestart.text}`,
  );
  await Promise.all(
    groups.map((group) => {
      group.child.kill('SIGTERM');
      return group.exited;
    }),
  );
  twoNginx.stop();

  // Stopping: SIGTERM to the primary, which stops its workers.
  const primary = machine.mainPid();
  const stopStart = Date.now();
  const stopped = runReadme(machine, 'sudo systemctl stop palva');
  goal(
    stopped.code === 0 && !existsSync(`/proc/${primary}`),
    'the server stops on systemctl stop',
    `${((Date.now() - stopStart) / 1000).toFixed(1)} s`,
  );

  await trySqliteBackup(machine, settingsText, sms.url);
  console.info(`Tried in ${((Date.now() - startedAt) / 1000).toFixed(0)} s`);
}

/** Google's captcha script as the run answers it: a widget that passes at once. */
const CAPTCHA_STAND_IN = `window.grecaptcha = {
  render: function (container, options) { window.tryCaptcha = options; return 1; },
  execute: function () { window.tryCaptcha.callback('try-captcha-token'); },
};
window.onPalvaCaptchaLoad();`;

const OFFLINE_TEXT = 'Нет интернет соединения...';

/**
 * A member's browser: one visit with a sign-in (the captcha's script stood in for), then the
 * browser closed and started again without a connection draws the offline screen and the card.
 */
async function tryOfflineStart(
  origin: string,
  certFile: string,
  smsText: (phone: string) => string | undefined,
): Promise<void> {
  const profile = path.join(work, 'browser');
  // The throwaway certificate is trusted by its key, as an installed authority would make it;
  // a page with a certificate error gets no offline worker.
  const spki = createHash('sha256')
    .update(
      new X509Certificate(readFileSync(certFile)).publicKey.export({ type: 'spki', format: 'der' }),
    )
    .digest('base64');
  const launch = async (offline: boolean) => {
    const { executablePath, args = [] } = chromiumLaunchOptions();
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      args: [...args, `--ignore-certificate-errors-spki-list=${spki}`],
      offline,
      viewport: { width: 390, height: 844 },
      locale: 'ru-RU',
    });
    await context.route(`${RECAPTCHA_SCRIPT}*`, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: CAPTCHA_STAND_IN }),
    );
    return context;
  };

  const visit = await launch(false);
  let kept = false;
  try {
    const page = visit.pages()[0] ?? (await visit.newPage());
    await page.goto(`${origin}/`);
    const phoneField = page.getByTestId('phone-input');
    await phoneField.click();
    await phoneField.pressSequentially(MEMBER_PHONE.replace(/\D/g, ''));
    await page.getByTestId('phone-next').click();
    await page.getByTestId('screen-CodeScreen').waitFor();
    const code = /\b(\d{4})\b/.exec(smsText(MEMBER_PHONE) ?? '')?.[1] ?? '';
    await page.getByTestId('code-input').pressSequentially(code);
    await page.getByTestId('screen-HomeScreen').waitFor();
    kept = await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  } finally {
    await visit.close();
  }

  const offline = await launch(true);
  try {
    const page = offline.pages()[0] ?? (await offline.newPage());
    const started = await page.goto(`${origin}/`);
    await page.getByText(OFFLINE_TEXT, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Показать карту' }).click();
    const shown = await page.getByTestId('qr-full-number').textContent();
    goal(
      kept && started?.fromServiceWorker() === true && shown === MEMBER_SHOWN,
      'a browser started offline after one visit draws the offline screen and the card',
      `page from the worker: ${started?.fromServiceWorker()}; card ${shown}`,
    );
  } finally {
    await offline.close();
  }
}

/**
 * SQLite: the unit with a drop-in for one process on SQLite, the README's backup command during
 * writes, then its restore steps; every write acknowledged before the backup began is in the
 * restored database, and the restored server is ready.
 */
async function trySqliteBackup(
  machine: Machine,
  settingsText: (databaseLine: string) => string,
  smsUrl: string,
): Promise<void> {
  const dropIn = runReadme(machine, readmeBlock('A single-process server on SQLite'));
  if (dropIn.code !== 0) throw new Error(`the SQLite drop-in: ${dropIn.output}`);
  writeFileSync(
    path.join(work, 'etc/palva/palva.env'),
    settingsText('# No DATABASE_URL: SQLite, one process.'),
  );
  const dbPath = path.join(work, 'data/palva.db');
  const port = Number(/^PORT=(\d+)$/m.exec(settingsText(''))?.[1]);
  const startedAt = machine.serverLog().length;
  const start = runReadme(machine, 'sudo systemctl start palva');
  if (start.code !== 0) throw new Error(`the SQLite server: ${start.output}`);
  await waitFor(
    'the SQLite server',
    () => /listening on/.test(machine.serverLog().slice(startedAt)),
    60_000,
  );

  const acknowledged: { marker: string; at: number }[] = [];
  let writing = true;
  let n = 0;
  const writer = async () => {
    while (writing) {
      n += 1;
      const marker = `try-${process.pid}-${n}`;
      try {
        const response = await fetch(`http://127.0.0.1:${port}/v6/error`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            // Each write names its own client: the per-minute limit of reports holds none back.
            'x-forwarded-for': `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`,
          },
          body: JSON.stringify({
            date: new Date().toISOString(),
            url: marker,
            error: 'try',
            device: 'try',
          }),
        });
        const answer = (await response.json()) as { error: boolean };
        if (response.ok && answer.error === false) acknowledged.push({ marker, at: Date.now() });
      } catch {
        // the server stopping for the restore
        await sleep(50);
      }
    }
  };
  const writers = Promise.all([writer(), writer(), writer(), writer()]);
  await sleep(1000);
  const backupStart = Date.now();
  const restore = runReadme(machine, readmeBlock('A single-process server on SQLite', 1));
  writing = false;
  await writers;
  const before = acknowledged.filter((write) => write.at < backupStart);
  let kept = 0;
  let readyAfter = 0;
  if (restore.code === 0) {
    await waitFor(
      'the restored server',
      () =>
        /listening on[^\n]*\n(?![\s\S]*listening on)/.test(machine.serverLog().slice(startedAt)) &&
        readyAfter === 0,
      60_000,
    ).catch(() => undefined);
    for (let tries = 0; tries < 100 && readyAfter !== 200; tries += 1) {
      readyAfter = await fetch(`http://127.0.0.1:${port}/readyz`).then(
        (r) => r.status,
        () => 0,
      );
      if (readyAfter !== 200) await sleep(100);
    }
    runReadme(machine, 'sudo systemctl stop palva');
    const db = new Database(dbPath, { readonly: true });
    const markers = new Set(db.prepare('SELECT url FROM error_reports').pluck().all() as string[]);
    db.close();
    kept = before.filter((write) => markers.has(write.marker)).length;
  }
  goal(
    restore.code === 0 && before.length > 0 && kept === before.length && readyAfter === 200,
    'README, SQLite: the drop-in, the backup during writes and the restore as printed; every write acknowledged before it began is kept',
    restore.code === 0
      ? `${kept} of ${before.length} kept (${acknowledged.length - before.length} more written during and after); restored server /readyz ${readyAfter}; SMS ${smsUrl}`
      : `exit ${restore.code}: ${restore.output.trim().slice(-600)}`,
  );
}

/**
 * A second nginx for the two-machine run: the site file with its upstream example for several
 * machines in place of the one-machine upstream, the machines' addresses swapped in.
 */
async function startTwoMachineNginx(
  command: string,
  ports: Ports,
  machine: Machine,
  hosts: string[],
  port: number,
) {
  const dir = path.join(work, 'nginx-two');
  let site = readFileSync(path.join(REPO_ROOT, 'deploy/palva.nginx.conf'), 'utf8');
  const example = [...site.matchAll(/^#\s+(server 10\.0\.0\.1\d:3000 [^;]*;)$/gm)].map((m) => m[1]);
  if (example.length !== 2)
    throw new Error('the site file has no upstream example for two machines');
  site = site
    .replace(
      /(^[ \t]*server 127\.0\.0\.1:3000 max_fails=0;\n)+/m,
      example
        .map((line, n) => `    ${line.replace(/10\.0\.0\.1\d:3000/, `${hosts[n]}:${port}`)}\n`)
        .join(''),
    )
    .replace(/^\s*listen \[::\]:\d+.*$/gm, '')
    .replace('listen 443 ssl http2;', `listen 127.0.0.1:${ports.https} ssl http2;`)
    .replace('listen 80;', `listen 127.0.0.1:${ports.http};`)
    .replace('listen 127.0.0.1:9465;', `listen 127.0.0.1:${ports.metricsProxy};`)
    .replace('/var/cache/nginx/palva', path.join(dir, 'cache'))
    .replace('/var/log/nginx', path.join(dir, 'log'));
  if (!site.includes(`${hosts[1]}:${port}`)) throw new Error('the upstream was not swapped');
  mkdirSync(path.join(dir, 'log'), { recursive: true });
  const conf = path.join(dir, 'nginx.conf');
  writeFileSync(
    conf,
    `${nginxHead(dir)}
${machine.map(site)}
}
`,
  );
  execFileSync(command, ['-c', conf, '-p', dir], { stdio: 'inherit' });
  await waitFor('the second nginx', () => existsSync(path.join(dir, 'nginx.pid')), 10_000);
  return {
    stop: () => {
      try {
        process.kill(Number(readFileSync(path.join(dir, 'nginx.pid'), 'utf8')), 'SIGQUIT');
      } catch {
        // stopped already
      }
    },
  };
}

/** An answer over plain http (the metrics listener). */
function plainGet(url: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    httpGet(url, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    }).on('error', reject);
  });
}

/**
 * `count` connections from one address, each with a request nginx is busy with (its header
 * sent, its body never): what nginx's limit_conn counts.
 */
async function holdConnections(port: number, count: number, localAddress: string) {
  const sockets = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<tls.TLSSocket>((resolve, reject) => {
          const socket = tls.connect(
            {
              socket: net.connect({ host: '127.0.0.1', port, localAddress }),
              rejectUnauthorized: false,
            },
            () => {
              socket.write(
                'POST /v6/error HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
              );
              resolve(socket);
            },
          );
          socket.on('error', reject);
        }),
    ),
  );
  await sleep(300);
  return { close: () => sockets.forEach((socket) => socket.destroy()) };
}

function withDatabase(url: string, database: string): string {
  const parsed = new URL(url);
  parsed.pathname = `/${database}`;
  return parsed.toString();
}

/** The worker processes of a primary. */
function workerPids(primary: number): number[] {
  try {
    return execFileSync('pgrep', ['-P', String(primary), '-f', 'server/main'], {
      encoding: 'utf8',
    })
      .trim()
      .split('\n')
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

async function cleanUp(): Promise<void> {
  for (const step of cleanups.reverse()) {
    try {
      await step();
    } catch (error) {
      console.error('cleaning up:', error);
    }
  }
}

process.once('SIGINT', () => void cleanUp().then(() => process.exit(130)));
main()
  .catch((error: unknown) => {
    goal(false, 'the run itself', error instanceof Error ? error.message : String(error));
  })
  .finally(async () => {
    await cleanUp();
    console.info(missed === 0 ? 'Every goal met' : `${missed} goal(s) missed`);
    process.exit(missed === 0 ? 0 : 1);
  });
