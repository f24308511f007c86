/*
 * Sends mail through a real SMTP server running inside the test, first from the mailer alone and
 * then through the `sendEmailOTP` function. The SMTP server stores each accepted message in
 * `received` and turns down recipients at one domain, so both delivery and failure can be seen.
 * Tests read the newest entry right after sending, so they must run one after another.
 */
import type { AddressInfo } from 'node:net';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config';
import { codeMessage } from '../../src/mail/codeMessage';
import { createMailer } from '../../src/mail/createMailer';
import { startServer, type RunningServer } from '../support/testServer';

interface Received {
  from: string;
  to: string[];
  raw: string;
}

let smtp: SMTPServer;
let smtpUrl: string;
const received: Received[] = [];

beforeAll(async () => {
  // With STARTTLS switched off the client stays on the plain connection and no certificate is
  // needed; no login is asked for either.
  smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    // The refusal comes while recipients are being named, before any message text is sent, so
    // nothing reaches `received`.
    onRcptTo(address, _session, callback) {
      if (address.address.endsWith('@refused.example')) {
        callback(new Error('No such mailbox'));
        return;
      }
      callback();
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        // Stored before the callback accepts the message, so once a send has succeeded its entry
        // is already there. The addresses come from the SMTP envelope, which decides delivery, not
        // from the message headers.
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port. The URL is known only after this, so configurations
  // that use it are built inside tests and hooks.
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', () => resolve()));
  smtpUrl = `smtp://127.0.0.1:${(smtp.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise<void>((resolve) => smtp.close(() => resolve()));
});

describe('the SMTP mailer', () => {
  it('delivers the code message in text and HTML to exactly the one recipient', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'vellora-mail-'));
    try {
      const mailer = createMailer(
        loadConfig({
          DATA_DIR: dataDir,
          SMTP_URL: smtpUrl,
          MAIL_FROM: 'Vellora <codes@vellora.test>',
        }),
      );
      // The lifetime is in milliseconds: 600,000 / 60,000 gives the 10 minutes expected in the
      // text below. The code starts with a zero to show that it is kept.
      await mailer.send(codeMessage('Dee@Example.net', '042917', 600_000));
      const mail = received.at(-1);
      // The local part keeps its case; the domain, which ignores case, is sent in lower case.
      expect(mail).toMatchObject({ from: 'codes@vellora.test', to: ['Dee@example.net'] });
      const parsed = await simpleParser(mail?.raw ?? '');
      expect(parsed.subject).toBe('Your Vellora code is 042917');
      expect(parsed.text).toContain('Your Vellora code is 042917');
      expect(parsed.text).toContain('valid for 10 minutes');
      expect(parsed.html).toContain('<strong>042917</strong>');
      // Nothing goes to the local outbox when SMTP is set.
      expect(await readdir(dataDir)).not.toContain('outbox');
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('fails when the server refuses the recipient', async () => {
    const mailer = createMailer(loadConfig({ DATA_DIR: tmpdir(), SMTP_URL: smtpUrl }));
    await expect(
      mailer.send(codeMessage('nobody@refused.example', '123456', 600_000)),
    ).rejects.toThrow();
  });
});

describe('sendEmailOTP with SMTP set', () => {
  let server: RunningServer;
  // Runs after the hook at the top of the file, so `smtpUrl` is already set.
  beforeAll(async () => {
    server = await startServer({ env: { SMTP_URL: smtpUrl } });
  });
  afterAll(async () => {
    await server.close();
  });

  it('answers success only for a delivered code, and no longer serves the outbox', async () => {
    const sent = await server.callFunction('sendEmailOTP', { email: 'eve@example.com' });
    expect(sent.body).toEqual({ result: { success: true } });
    // No waiting is needed: a success answer means that the SMTP server has already taken the
    // message.
    const parsed = await simpleParser(received.at(-1)?.raw ?? '');
    const code = /Your Vellora code is (\d{6})/.exec(parsed.text ?? '')?.[1];
    expect(code).toMatch(/^\d{6}$/);
    expect(
      (await server.callFunction('verifyEmailOTP', { email: 'eve@example.com', otp: code })).body,
    ).toEqual({
      result: { status: 'ok' },
    });

    const refused = await server.callFunction('sendEmailOTP', { email: 'nobody@refused.example' });
    expect(refused.body.error?.status).toBe('UNAVAILABLE');
    // No code may stay stored for an address that never received one.
    expect(await server.built.ports.documents.get('emailOtp', 'nobody@refused.example')).toBeNull();

    expect((await fetch(`${server.base}/dev/outbox`)).status).toBe(404);
  });
});
