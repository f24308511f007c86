// Test support: the real server started in-process on a temporary data folder, with its mail
// caught by an SMTP server on this machine, and the app's cloud adapter pointed at it.
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import WebSocket from 'ws';
import { buildServer, type BuiltServer } from '../../../server/src/buildServer';
import { loadConfig } from '../../../server/src/config';
import type { LiveSocketConstructor } from '../cloud/local/LiveChannel';
import { LocalCloudBackend } from '../cloud/local/LocalCloudBackend';
import { MemoryStorage } from '../cloud/local/MemoryStorage';

export interface CaughtMail {
  to: string;
  subject: string;
  text: string;
}

export interface SignInServer {
  built: BuiltServer;
  baseUrl: string;
  /**
   * This is the same array the mail catcher pushes to, so it keeps growing while a test holds it,
   * in order of arrival.
   */
  mail: CaughtMail[];
  /** Moves the server's clock ahead of real time. */
  advanceClock(ms: number): void;
  /** A new app session: the cloud adapter with empty storage. */
  newBackend(): LocalCloudBackend;
  /** The six-digit code of the latest mail to `address`, waiting for it to arrive. */
  codeSentTo(address: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Starts an SMTP server that takes mail without a login or encryption and adds each parsed message
 * to the caller's array. Port 0 lets the system pick a free port, which is read back once the
 * server is listening.
 */
async function startMailCatcher(mail: CaughtMail[]) {
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, _session, done) {
      simpleParser(stream).then(
        (parsed) => {
          // The parser gives one address object or an array of them. Only the first recipient is
          // kept, as an empty string when there is none.
          const to = Array.isArray(parsed.to) ? parsed.to[0] : parsed.to;
          mail.push({
            to: to?.value[0]?.address ?? '',
            subject: parsed.subject ?? '',
            text: parsed.text ?? '',
          });
          // The message is accepted only after it is in the array, so a sender that waits for the
          // SMTP reply finds its mail already there.
          done();
        },
        (error: Error) => done(error),
      );
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  const { port } = smtp.server.address() as AddressInfo;
  return { smtp, port };
}

export async function startSignInServer(): Promise<SignInServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vellora-signin-'));
  const mail: CaughtMail[] = [];
  const { smtp, port: smtpPort } = await startMailCatcher(mail);
  let clockOffset = 0;
  const config = {
    ...loadConfig({
      DATA_DIR: dataDir,
      SMTP_URL: `smtp://127.0.0.1:${smtpPort}`,
      LOG_LEVEL: 'silent',
    }),
    clientDist: null,
  };
  // The offset is read at each call of now(), so advanceClock also moves a server that is already
  // running. Date.now() itself is untouched, so code that reads it directly stays on real time.
  const built = await buildServer(config, {
    clock: { now: () => Date.now() + clockOffset },
    analyser: { analyse: async () => '{}' },
  });
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = built.app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;
  const backends: LocalCloudBackend[] = [];

  return {
    built,
    baseUrl,
    mail,
    advanceClock(ms) {
      clockOffset += ms;
    },
    newBackend() {
      const backend = new LocalCloudBackend({
        baseUrl,
        storage: new MemoryStorage(),
        WebSocket: WebSocket as unknown as LiveSocketConstructor,
      });
      backends.push(backend);
      return backend;
    },
    async codeSentTo(address) {
      // Looks every 50 ms, up to 100 times, so a missing mail fails after about five seconds.
      for (let waited = 0; waited < 5000; waited += 50) {
        const latest = mail
          .filter((message) => message.to.toLowerCase() === address.toLowerCase())
          .at(-1);
        // The word boundaries require exactly six digits: "Code 123456" gives 123456, while a run
        // of seven digits gives nothing.
        const code = /\b(\d{6})\b/.exec(latest?.subject ?? '')?.[1];
        if (code) return code;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      throw new Error(`no code was mailed to ${address}`);
    },
    async close() {
      // Clients go first, then the server they talk to, then the SMTP server it mails through. The
      // data folder is removed last, when the server has closed.
      for (const backend of backends) backend.dispose();
      await built.close();
      await new Promise<void>((resolve) => smtp.close(() => resolve()));
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
