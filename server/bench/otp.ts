// Wrong e-mail codes sent at once through HTTP: every one is counted, none is lost or doubled.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { codeRecord, OTP_ATTEMPT_LIMIT } from '../src/auth/otpCode';
import { buildServer } from '../src/buildServer';
import { loadConfig } from '../src/config';
import type { Analyser } from '../src/ports';

/**
 * Must divide evenly by OTP_ATTEMPT_LIMIT: with a limit of 5, the second round makes 200 / 5 = 40
 * addresses of 5 calls each. A remainder would send fewer calls than the total is compared with.
 */
const calls = 200;
const noAnalyser: Analyser = {
  async analyse() {
    throw new Error('not used here');
  },
};

/**
 * Seeds code records straight into the document store, guesses over HTTP, then reads the stored
 * retries back. A mismatch is only printed; it does not reject.
 */
export async function run(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vellora-bench-otp-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    CLIENT_DIST: join(dataDir, 'none'),
    LOG_LEVEL: 'silent',
  });
  const built = await buildServer(config, { analyser: noAnalyser });
  try {
    // Port 0 lets the system pick a free port, so the address can be read only after listening.
    await built.app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(built.app.server.address() as AddressInfo).port}`;
    const secret = await built.deps.otpSecret();
    // One hour ahead, so no code expires mid-run and changes the answers.
    const expiry = Date.now() + 3_600_000;
    // The records hold 123456, so 000000 is wrong every time.
    const verify = async (email: string): Promise<string> => {
      const response = await fetch(`${base}/functions/verifyEmailOTP`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ data: { email, otp: '000000' } }),
      });
      return ((await response.json()) as { result: { status: string } }).result.status;
    };
    // A missing record yields undefined despite the cast, and the comparisons below then report a
    // mismatch.
    const retriesOf = async (email: string) =>
      (await built.ports.documents.get('emailOtp', email))?.retries as number;

    // One address: the attempt limit stops the count at 5, and every later call says "limit".
    const one = 'bench@example.com';
    await built.ports.documents.set('emailOtp', one, codeRecord(secret, one, '123456', expiry));
    let start = performance.now();
    // All requests start before any is awaited, so they compete for the same record.
    const answers = await Promise.all(Array.from({ length: calls }, () => verify(one)));
    let ms = performance.now() - start;
    const invalid = answers.filter((a) => a === 'invalid').length;
    const limit = answers.filter((a) => a === 'limit').length;
    const retries = await retriesOf(one);
    // With a limit of 5, agreement means 5 "invalid", 195 "limit" and 5 retries; a lost update
    // would leave retries below the "invalid" count.
    console.log(
      `otp: ${calls} concurrent wrong codes on one address in ${ms.toFixed(0)} ms: ` +
        `${invalid} "invalid", ${limit} "limit"; final retries ${retries} ` +
        `${retries === invalid && invalid === OTP_ATTEMPT_LIMIT ? 'equals' : 'DOES NOT equal'} ` +
        `the ${invalid} calls that were counted (limit ${OTP_ATTEMPT_LIMIT})`,
    );

    // Spread so that no address reaches its limit: the retries then add up to every call.
    const addresses = Array.from(
      { length: calls / OTP_ATTEMPT_LIMIT },
      (_, i) => `spread${i}@example.com`,
    );
    for (const email of addresses) {
      await built.ports.documents.set(
        'emailOtp',
        email,
        codeRecord(secret, email, '123456', expiry),
      );
    }
    // Timing starts after seeding, so it covers the calls alone.
    start = performance.now();
    await Promise.all(
      addresses.flatMap((email) => Array.from({ length: OTP_ATTEMPT_LIMIT }, () => verify(email))),
    );
    ms = performance.now() - start;
    let total = 0;
    for (const email of addresses) total += await retriesOf(email);
    console.log(
      `otp: ${calls} concurrent wrong codes over ${addresses.length} addresses in ${ms.toFixed(0)} ms: ` +
        `final retries ${total} ${total === calls ? 'equals' : 'DOES NOT equal'} the ${calls} calls`,
    );
  } finally {
    // Close the server before deleting the directory it was given for its data.
    await built.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
