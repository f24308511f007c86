import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OTP_ATTEMPT_LIMIT, OTP_TOTAL_ATTEMPT_LIMIT } from '../../src/auth/otpCode';
import { readOutbox } from '../../src/mail/outbox';
import { functionsWorld, type FunctionsWorld } from '../support/functionsWorld';
import { createTestPostgresDatabase } from '../support/postgresDatabase';

let a: FunctionsWorld;
let b: FunctionsWorld;
beforeEach(async () => {
  const env = { DATABASE_URL: await createTestPostgresDatabase() };
  [a, b] = await Promise.all([functionsWorld(env), functionsWorld(env)]);
});
afterEach(async () => {
  await Promise.all([a.close(), b.close()]);
});

const address = 'dee@example.com';

async function sendCode(): Promise<string> {
  expect(await a.call('sendEmailOTP', { email: address })).toEqual({ success: true });
  const [latest] = await readOutbox(a.dataDir);
  const code = /Your Vellora code is (\d{6})/.exec(latest?.text ?? '')?.[1];
  if (!code) throw new Error('no code in the outbox');
  return code;
}

const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');
/** A different client address for each guess, so only the code's own total stops them. */
const clientOf = (index: number) => `10.0.${Math.floor(index / 250)}.${index % 250}`;

describe('e-mail codes on two servers sharing one database', () => {
  it.each([
    [OTP_TOTAL_ATTEMPT_LIMIT - 1, OTP_TOTAL_ATTEMPT_LIMIT - 1, 'ok'],
    [200, OTP_TOTAL_ATTEMPT_LIMIT, 'limit'],
  ])('count %i wrong codes spread over both exactly', async (guesses, counted, then) => {
    const code = await sendCode();
    const answers = await Promise.all(
      Array.from({ length: guesses }, (_, index) =>
        (index % 2 ? b : a).call(
          'verifyEmailOTP',
          { email: address, otp: wrongOf(code) },
          null,
          clientOf(index),
        ),
      ),
    );
    expect(answers.every((answer) => answer.status === 'invalid')).toBe(true);
    expect((await a.ports.documents.get('emailOtp', address))?.retries).toBe(counted);
    expect(await b.call('verifyEmailOTP', { email: address, otp: code })).toEqual({ status: then });
  });

  it('hold one client to its own limit however its tries are spread', async () => {
    const code = await sendCode();
    const stranger = '203.0.113.9';
    const answers = await Promise.all(
      Array.from({ length: 2 * OTP_ATTEMPT_LIMIT }, (_, index) =>
        (index % 2 ? b : a).call(
          'verifyEmailOTP',
          { email: address, otp: wrongOf(code) },
          null,
          stranger,
        ),
      ),
    );
    expect(answers.filter((answer) => answer.status === 'invalid')).toHaveLength(OTP_ATTEMPT_LIMIT);
    expect((await a.ports.documents.get('emailOtp', address))?.retries).toBe(OTP_ATTEMPT_LIMIT);
    for (const world of [a, b]) {
      expect(
        await world.call('verifyEmailOTP', { email: address, otp: code }, null, stranger),
      ).toEqual({
        status: 'limit',
      });
    }
    expect(
      await b.call('verifyEmailOTP', { email: address, otp: code }, null, '192.0.2.1'),
    ).toEqual({
      status: 'ok',
    });
  });

  it('give one token for one right code tried on both at once', async () => {
    const code = await sendCode();
    const answers = await Promise.allSettled(
      [a, b, a, b].map((world) => world.call('createEmailUser', { email: address, otp: code })),
    );
    expect(answers.filter((answer) => answer.status === 'fulfilled')).toHaveLength(1);
  });
});
