// @vitest-environment node
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppClient, TEST_NOW, form, onPostgres, startTestServer, useFreshTestServer, type TestServer } from './testing.ts';
import { DEMO_ACCOUNT } from './demo.ts';
import { MESSAGES } from './domain/accounts.ts';
import { PASSWORD_RULE_TEXT } from '../protocol/index.ts';

/**
 * The callback below reassigns this, so the helpers read it when called. Copying server.url or
 * server.dir into a constant up here would fail, as no server exists yet.
 */
let server: TestServer;
useFreshTestServer((started) => (server = started));

const outbox = (): string => join(server.dir, 'outbox');
// Several tests wait for an exact number of mails, so each must begin with none. With force, a
// missing folder is fine.
beforeEach(() => rmSync(outbox(), { recursive: true, force: true }));

/**
 * A folder that doesn't exist yet counts as no mail, which lets the polls begin before the first
 * mail is written. The order is that of the file names, not necessarily that of sending.
 */
const mails = (): string[] =>
  existsSync(outbox())
    ? readdirSync(outbox())
        .filter((f) => f.endsWith('.eml'))
        .map((f) => readFileSync(join(outbox(), f), 'utf8'))
    : [];

/** The reset link of a mail, as a person copies it from the file. */
function linkOf(mail: string): string {
  // The m flag makes the link stand on a line of its own. A mail without one throws with its whole
  // text, which tells more than a failed match would.
  const match = /^(http:\/\/\S+\/user\/recovery\/reset\?token=[\w-]+)$/m.exec(mail);
  if (!match) throw new Error(`no link in:\n${mail}`);
  return match[1];
}

async function post(path: string, pairs: Array<[string, string]>): Promise<{ status: number; text: string; headers: Headers }> {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form(pairs),
  });
  return { status: res.status, text: await res.text(), headers: res.headers };
}

/** A second account, for a link that comes after the demo account's. */
const LEE = { firstName: 'Lee', lastName: 'Other', email: 'lee.other@example.com', phoneNumber: '5125550100', password: 'secret12' };

const ask = (email: string) => post('/user/recovery', [['email', email]]);
/**
 * The repeated password defaults to the first, so only the mismatch test has to pass a third
 * argument.
 */
const choose = (token: string, password: string, again = password) =>
  post('/user/recovery/reset', [['token', token], ['password', password], ['verifyPassword', again]]);

/**
 * Works once per test and only with an empty outbox, because it waits for exactly one mail. The
 * wait is needed as the mail is written after the answer has gone out.
 */
async function mailedLink(): Promise<{ link: string; token: string }> {
  expect((await ask(DEMO_ACCOUNT.email)).status).toBe(200);
  await expect.poll(() => mails().length).toBe(1);
  const link = linkOf(mails()[0]);
  return { link, token: new URL(link).searchParams.get('token') ?? '' };
}

describe('password recovery', () => {
  it('answers alike for a known and an unknown address, and mails only the account', async () => {
    // The address goes in as capitals, yet the mail below must carry it as the account has it, so
    // the account is found whatever the case.
    const known = await ask(DEMO_ACCOUNT.email.toUpperCase());
    const unknown = await ask('nobody-here@example.com');
    // Status and body must be the same, or the answer would tell a stranger which addresses have
    // accounts.
    expect([unknown.status, unknown.text]).toEqual([known.status, known.text]);
    expect(known.text).toContain('Check your e-mail');
    // The link is made once the answer is out.
    await expect.poll(() => server.ctx.db.get('SELECT COUNT(*) AS n FROM password_resets')).toEqual({ n: 1 });
    await expect.poll(() => mails().length).toBe(1);
    const [mail] = mails();
    expect(mail).toMatch(new RegExp(`^To: ${DEMO_ACCOUNT.email}$`, 'm'));
    expect(mail).toMatch(/^Subject: Reset your Rarozuz password$/m);
    expect(linkOf(mail).startsWith(`${server.url}/user/recovery/reset?token=`)).toBe(true);
  });

  it('sets the new password through the link once, ends every session, and the next sign-in works', async () => {
    // Signed in before the reset, so that this session can be shown to have ended afterwards.
    const signedIn = new AppClient(server.url);
    await signedIn.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    const { link, token } = await mailedLink();

    const pageRes = await fetch(link);
    const pageText = await pageRes.text();
    expect(pageRes.status).toBe(200);
    expect(pageText).toContain(`name="token" value="${token}"`);
    // The address of this page holds the token. The page must run no script, stay out of caches
    // and send no referrer, so the token isn't passed on with the next request.
    expect(pageText).not.toMatch(/<script/i);
    expect(pageRes.headers.get('cache-control')).toBe('no-store');
    expect(pageRes.headers.get('referrer-policy')).toBe('no-referrer');

    // The two differ only in the case of the last letter. Neither this refusal nor the next uses
    // up the link: the same token succeeds below.
    const mismatch = await choose(token, 'new-secret', 'new-secreT');
    expect([mismatch.status, mismatch.text.includes(MESSAGES.passwordMismatch)]).toEqual([422, true]);
    const short = await choose(token, 'abc');
    expect([short.status, short.text.includes(MESSAGES.passwordShort)]).toEqual([422, true]);

    const done = await choose(token, 'new-secret');
    expect([done.status, done.text.includes('Your password is changed')]).toEqual([200, true]);
    expect((await signedIn.openTickets()).json).toEqual({ status: 'LOGIN_REQUIRED' });
    // A refused sign-in is answered with an empty list, so this shows that the old password no
    // longer works.
    expect((await new AppClient(server.url).login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).json).toEqual([]);
    expect((await new AppClient(server.url).login(DEMO_ACCOUNT.email, 'new-secret')).json).toEqual([expect.objectContaining({ status: 'OK' })]);

    // Used once, the link is gone.
    expect((await fetch(link)).status).toBe(400);
    expect((await choose(token, 'other-secret')).status).toBe(400);
    // Signs in once more because the refused second use must also have left the password
    // unchanged.
    expect((await new AppClient(server.url).login(DEMO_ACCOUNT.email, 'new-secret')).json).toEqual([expect.objectContaining({ status: 'OK' })]);
  });

  it('refuses a link after 30 minutes, and a made-up one', async () => {
    const { link, token } = await mailedLink();
    // Moves the server's clock instead of waiting. It comes after the mail, so the link was made
    // at about TEST_NOW and is now one second past its 30 minutes.
    server.ctx.clock.set(new Date(Date.parse(TEST_NOW) + 30 * 60_000 + 1000).toISOString());
    // An expired token and one that never existed get the same status and text.
    for (const res of [await fetch(link), await fetch(`${server.url}/user/recovery/reset?token=made-up`)]) {
      expect(res.status).toBe(400);
      expect(await res.text()).toContain('This link is no longer valid');
    }
    expect((await choose(token, 'new-secret')).status).toBe(400);
    expect((await new AppClient(server.url).login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).json).toEqual([expect.objectContaining({ status: 'OK' })]);
  });

  it('sends no more than three live links per account, answering the same', async () => {
    const answers = [];
    // One at a time, unlike the test of simultaneous requests further down. The five texts must be
    // equal, so the customer isn't told that the last two sent nothing.
    for (let i = 0; i < 5; i++) answers.push((await ask(DEMO_ACCOUNT.email)).text);
    expect(new Set(answers).size).toBe(1);
    // Links are made after the answers: another account's link, asked last, comes once the five are done with.
    expect((await new AppClient(server.url).register(LEE)).json).toBe('OK');
    await ask(LEE.email);
    await expect.poll(() => mails().filter((m) => m.includes(`To: ${LEE.email}`)).length).toBe(1);
    // Three mails for the demo account and one for Lee. Without waiting for Lee's, a fourth demo
    // mail could still be on its way when the count is taken.
    await expect.poll(() => mails().length).toBe(4);
    expect(await server.ctx.db.get('SELECT COUNT(*) AS n FROM password_resets')).toEqual({ n: 4 });
  });
});

describe('a reset link', () => {
  /** The links of `count` requests for the demo account. */
  async function mailedLinks(count: number): Promise<Array<{ link: string; token: string }>> {
    // Keep count at three or less: an account gets no more live links than that, so the poll below
    // would time out.
    for (let i = 0; i < count; i++) expect((await ask(DEMO_ACCOUNT.email)).status).toBe(200);
    await expect.poll(() => mails().length).toBe(count);
    return mails().map((mail) => {
      const link = linkOf(mail);
      return { link, token: new URL(link).searchParams.get('token') ?? '' };
    });
  }
  // Success is a list with one entry and a refusal an empty list. Each call uses a new client, so
  // no earlier session plays a part.
  const signsInWith = async (password: string): Promise<boolean> => {
    const { json } = await new AppClient(server.url).login(DEMO_ACCOUNT.email, password);
    return Array.isArray(json) && json.length === 1;
  };

  // Thirty minutes are 1,800,000 ms, so the rows stand at 1,799,000 and 1,801,000, one second to
  // either side of the limit.
  it.each([
    { after: '29 min 59 s', ms: 30 * 60_000 - 1000, live: true },
    { after: '30 min 1 s', ms: 30 * 60_000 + 1000, live: false },
  ])('after $after opens the form and sets the password: $live', async ({ ms, live }) => {
    const [{ link, token }] = await mailedLinks(1);
    server.ctx.clock.set(new Date(Date.parse(TEST_NOW) + ms).toISOString());
    expect((await fetch(link)).status).toBe(live ? 200 : 400);
    expect((await choose(token, 'new-secret')).status).toBe(live ? 200 : 400);
    // Exactly one of the two passwords works: the new one if the link was live, the old one if it
    // had expired.
    expect(await signsInWith('new-secret')).toBe(live);
    expect(await signsInWith(DEMO_ACCOUNT.password)).toBe(!live);
  });

  // What counts is letters and digits in a row, not their total: abc-def-12 has eight of them but
  // no run longer than three and is refused, while --ab12cd-- has a run of six and is taken.
  it.each([
    ['a row of five letters and digits at most', 'abc-def-12', false],
    ['no letters or digits', '!!!!!!!!', false],
    ['six letters', 'abcdef', true],
    ['six letters and digits among other characters', '--ab12cd--', true],
  ])("takes registration's password rule: %s (%s) is taken: %s", async (_name, password, taken) => {
    const [{ link, token }] = await mailedLinks(1);
    // Opening the form doesn't use up the link; the same token is sent with the password next.
    expect(await (await fetch(link)).text()).toContain(PASSWORD_RULE_TEXT);
    const answer = await choose(token, password);
    expect(answer.status).toBe(taken ? 200 : 422);
    if (!taken) expect(answer.text).toContain(`<p class="error" role="alert">${PASSWORD_RULE_TEXT}</p>`);
    expect(await signsInWith(password)).toBe(taken);
  });

  it("used once, ends the account's other live links too", async () => {
    // Three is the most live links an account can have, so this covers the largest set a single
    // use has to end.
    const links = await mailedLinks(3);
    expect(new Set(links.map((l) => l.token)).size).toBe(3);
    for (const { link } of links) expect((await fetch(link)).status).toBe(200);
    const [used, ...others] = links;
    expect((await choose(used.token, 'new-secret')).status).toBe(200);
    // The unused links must fail both ways, when opened and when a password is sent with their
    // token directly.
    for (const { link, token } of others) {
      expect((await fetch(link)).status).toBe(400);
      expect((await choose(token, 'other-secret')).status).toBe(400);
    }
    expect(await signsInWith('new-secret')).toBe(true);
    expect(await signsInWith('other-secret')).toBe(false);
  });

  it('is kept only as a digest: the token is nowhere in the database, and nothing stored opens a link', async () => {
    const [{ token }] = await mailedLinks(1);
    if (!onPostgres) {
      // SQLite may hold recent writes in the -wal file until a checkpoint, so searching the main
      // file alone could miss the token. On PostgreSQL there is no such file to read.
      const files = [join(server.dir, 'booking.sqlite'), join(server.dir, 'booking.sqlite-wal')].filter((f) => existsSync(f));
      // Without this, the loop below would pass with nothing searched. The length check on texts
      // further down is there for the same reason.
      expect(files.length).toBeGreaterThan(0);
      for (const file of files) expect(readFileSync(file).includes(Buffer.from(token))).toBe(false);
    }
    const stored = await server.ctx.db.all<Record<string, unknown>>('SELECT * FROM password_resets');
    expect(stored).toHaveLength(1);
    // Takes every text column of the row, whatever its name, so a column added later is tested
    // too.
    const texts = Object.values(stored[0]).filter((v): v is string => typeof v === 'string');
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) {
      expect(text).not.toContain(token);
      // Tries each stored value as if it were a token, on the form and on the change itself:
      // someone who can read the table must not be able to use what it holds.
      expect((await fetch(`${server.url}/user/recovery/reset?token=${encodeURIComponent(text)}`)).status).toBe(400);
      expect((await choose(text, 'new-secret')).status).toBe(400);
    }
    expect(await signsInWith(DEMO_ACCOUNT.password)).toBe(true);
  });
});

/** The least of an SMTP server: takes every mail and keeps it. */
async function fakeSmtp(): Promise<{ url: string; mails: string[]; close(): void }> {
  const mails: string[] = [];
  const server = createServer((socket) => {
    // Undefined while commands are read, a string while a message is. Text that has arrived but
    // isn't used yet waits in buffered, since a chunk may hold half a line or several.
    let data: string | undefined;
    let buffered = '';
    // In SMTP the server speaks first; a client waits for this greeting before it sends anything.
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffered += chunk.toString();
      // Takes as many complete pieces as the buffer holds, then returns and leaves the rest for
      // the next chunk.
      for (;;) {
        if (data !== undefined) {
          // A line with a single dot ends the message. The mark with its line breaks is five
          // characters long, hence end + 5 below.
          const end = buffered.indexOf('\r\n.\r\n');
          if (end === -1) return;
          mails.push(data + buffered.slice(0, end));
          buffered = buffered.slice(end + 5);
          data = undefined;
          socket.write('250 queued\r\n');
          continue;
        }
        const eol = buffered.indexOf('\r\n');
        if (eol === -1) return;
        const line = buffered.slice(0, eol).toUpperCase();
        buffered = buffered.slice(eol + 2);
        // The dash after 250 says that more lines follow, and the space marks the last one.
        // Commands not named here, such as MAIL and RCPT, all get a plain 250.
        if (line.startsWith('EHLO')) socket.write('250-fake\r\n250 8BITMIME\r\n');
        else if (line === 'DATA') {
          data = '';
          socket.write('354 go on\r\n');
        } else if (line === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 OK\r\n');
      }
    });
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `smtp://127.0.0.1:${(server.address() as AddressInfo).port}`, mails, close: () => server.close() };
}

describe('requests sent at once', () => {
  it('make no more than three live links of an account', async () => {
    // A service of its own: these requests would take most of the shared one's per-address allowance.
    const own = await startTestServer();
    try {
      // The helpers above read the shared server's outbox, so this test needs its own versions for
      // its own service.
      const box = join(own.dir, 'outbox');
      const mailsTo = (email: string): number =>
        existsSync(box) ? readdirSync(box).filter((f) => f.endsWith('.eml') && readFileSync(join(box, f), 'utf8').includes(`To: ${email}`)).length : 0;
      const askOwn = (email: string) => fetch(`${own.url}/user/recovery`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form([['email', email]]) });
      expect((await new AppClient(own.url).register(LEE)).json).toBe('OK');

      // All six are under way together, so several may count the account's live links before any
      // has added its own. The cap has to hold even then.
      const answers = await Promise.all(Array.from({ length: 6 }, () => askOwn(DEMO_ACCOUNT.email)));
      expect(answers.map((a) => a.status)).toEqual(Array(6).fill(200));
      // Asked once all six are answered, the other account's link comes after theirs have been started.
      await askOwn(LEE.email);
      await expect.poll(() => mailsTo(LEE.email)).toBe(1);
      // Three for the demo account and one for Lee. The demo mails are polled afterwards because
      // they may be written later than their rows.
      expect(await own.ctx.db.get('SELECT COUNT(*) AS n FROM password_resets')).toEqual({ n: 4 });
      await expect.poll(() => mailsTo(DEMO_ACCOUNT.email)).toBe(3);
    } finally {
      await own.close();
    }
  });
});

describe('with an SMTP server configured', () => {
  it('sends the reset mail there, with a link to the public address, and writes no outbox file', async () => {
    const smtp = await fakeSmtp();
    // The public address ends in a slash, and the link expected below has just one before user, so
    // the two must be joined without doubling it.
    const viaSmtp = await startTestServer({ mail: { smtpUrl: smtp.url, publicUrl: 'https://book.rarozuz.example/', from: 'Rarozuz <help@rarozuz.example>' } });
    try {
      await fetch(`${viaSmtp.url}/user/recovery`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form([['email', DEMO_ACCOUNT.email]]),
      });
      await expect.poll(() => smtp.mails.length).toBe(1);
      // Undoes the quoted-printable encoding as far as the link needs: soft line breaks are
      // removed first, then =3D becomes an equals sign. So token=3Dab, a soft break and cd read as
      // token=abcd.
      const text = smtp.mails[0].replace(/=\r?\n/g, '').replace(/=3D/g, '=');
      expect(text).toMatch(/^From: Rarozuz <help@rarozuz\.example>$/m);
      expect(text).toMatch(new RegExp(`^To: ${DEMO_ACCOUNT.email}$`, 'm'));
      expect(text).toMatch(/https:\/\/book\.rarozuz\.example\/user\/recovery\/reset\?token=[\w-]{43}/);
      // The mail must go to one place only: with SMTP set up, the outbox folder isn't even made.
      expect(existsSync(join(viaSmtp.dir, 'outbox'))).toBe(false);
    } finally {
      await viaSmtp.close();
      smtp.close();
    }
  });
});
