import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OTP_ATTEMPT_LIMIT, OTP_TOTAL_ATTEMPT_LIMIT } from '../../src/auth/otpCode';
import { codeSendDelay, OTP_SEND_LIMITS } from '../../src/auth/otpSendLimits';
import { CallableError } from '../../src/functions/callable';
import { readOutbox } from '../../src/mail/outbox';
import type { FunctionsWorld } from '../support/functionsWorld';
import { functionsWorld } from '../support/functionsWorld';

let world: FunctionsWorld;
beforeEach(async () => {
  world = await functionsWorld();
});
afterEach(async () => {
  await world.close();
});

const address = 'Ana.Lima@Example.com';

async function sendCode(email = address, client?: string): Promise<string> {
  const answer = await world.call('sendEmailOTP', { email }, null, client);
  expect(answer).toEqual({ success: true });
  const [latest] = await readOutbox(world.dataDir);
  const code = /Your Vellora code is (\d{6})/.exec(latest?.text ?? '')?.[1];
  if (!code) throw new Error('no code in the outbox');
  return code;
}

const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');
const recordId = address.toLowerCase();
const record = () => world.ports.documents.get('emailOtp', recordId);

describe('sendEmailOTP', () => {
  it('mails a six-digit code and files only its keyed hash, with no attempts and a 10-minute expiry', async () => {
    const code = await sendCode();
    const [message] = await readOutbox(world.dataDir);
    expect(message).toMatchObject({ to: address, subject: `Your Vellora code is ${code}` });
    expect(message?.text).toContain('valid for 10 minutes');
    expect(message?.html).toContain(`Your Vellora code is <strong>${code}</strong>`);
    const stored = await record();
    expect(stored).toEqual({
      otpHash: expect.stringMatching(/^[0-9a-f]{64}$/),
      retries: 0,
      expiry: world.clock.now() + 600_000,
    });
    expect(JSON.stringify(stored)).not.toContain(code);
    // The hashing key is the server's own, readable by its user only.
    const key = await stat(join(world.dataDir, 'keys', 'otp-hmac.key'));
    expect(key.mode & 0o777).toBe(0o600);
    // One record per person: every spelling of the address is filed under its lower-case form.
    expect(await world.ports.documents.get('emailOtp', address)).toBeNull();
    expect(
      await world.call('verifyEmailOTP', { email: ' ana.lima@EXAMPLE.com', otp: code }),
    ).toEqual({ status: 'ok' });
  });

  it('allows one send per address every 30 seconds, and a new code leaves the one before valid', async () => {
    const first = await sendCode();
    await world.call('verifyEmailOTP', { email: address, otp: wrongOf(first) });
    world.clock.advance(29_999);
    expect(await world.call('sendEmailOTP', { email: address })).toEqual({ success: false });
    // The same mailbox written another way is the same limit.
    expect(await world.call('sendEmailOTP', { email: address.toUpperCase() })).toEqual({
      success: false,
    });
    world.clock.advance(1);
    // Somebody else asks for a code: the one the owner is typing still works until it expires.
    const second = await sendCode(address, '203.0.113.66');
    expect((await record())?.retries).toBe(0);
    expect(await world.call('verifyEmailOTP', { email: address, otp: second })).toEqual({
      status: 'ok',
    });
    expect(await world.call('verifyEmailOTP', { email: address, otp: first })).toEqual({
      status: 'ok',
    });
    // Only the latest two codes are valid, and none beyond its own expiry.
    world.clock.advance(30_000);
    const third = await sendCode();
    const statusOf = async (otp: string) =>
      (await world.call('verifyEmailOTP', { email: address, otp })).status;
    if (first !== second && first !== third) expect(await statusOf(first)).toBe('invalid');
    expect(await statusOf(second)).toBe('ok');
    world.clock.advance(600_000 - 30_000 + 1);
    if (second !== third) expect(await statusOf(second)).toBe('expired');
    expect(await statusOf(third)).toBe('ok');
    world.clock.advance(30_000);
    expect(await statusOf(third)).toBe('expired');
  });

  it('makes one client wait longer for each code, at most 10 minutes, without holding back others', async () => {
    const stranger = '198.51.100.66';
    const waits: number[] = [];
    await sendCode(address, stranger);
    for (let count = 1; count <= 8; count += 1) {
      const delay = codeSendDelay(count);
      world.clock.advance(delay - 1);
      expect(await world.call('sendEmailOTP', { email: address }, null, stranger)).toEqual({
        success: false,
      });
      world.clock.advance(1);
      await sendCode(address, stranger);
      waits.push(delay);
    }
    expect(waits).toEqual([30_000, 60_000, 120_000, 240_000, 480_000, 600_000, 600_000, 600_000]);
    // The owner's own client only waits for the 30 seconds between any two codes.
    world.clock.advance(OTP_SEND_LIMITS.addressGapMs - 1);
    expect(await world.call('sendEmailOTP', { email: address })).toEqual({ success: false });
    world.clock.advance(1);
    const code = await sendCode();
    expect(await world.call('verifyEmailOTP', { email: address, otp: code })).toEqual({
      status: 'ok',
    });
    // After an hour of quiet the stranger starts again from the shortest wait.
    world.clock.advance(3_600_000);
    await sendCode(address, stranger);
    world.clock.advance(30_000);
    await sendCode(address, stranger);
  });

  it('bounds the codes one client address may ask for in an hour', async () => {
    const client = '198.51.100.9';
    for (let i = 0; i < OTP_SEND_LIMITS.perClientPerHour; i += 1) {
      await sendCode(`person${i}@example.com`, client);
    }
    expect(
      await world.call('sendEmailOTP', { email: 'one.more@example.com' }, null, client),
    ).toEqual({
      success: false,
    });
    // Another client is not held back, by the client's limit nor by the refused send.
    await sendCode('one.more@example.com', '198.51.100.10');
  });

  it('never keeps the owner from a working code for more than 10 minutes', async () => {
    // A stranger asks for codes for the owner's address whenever allowed and guesses each one
    // wrong as often as it may; every 25 minutes the owner asks for a code every 10 seconds
    // until one comes, and signs in with it.
    const stranger = '203.0.113.66';
    const owner = '192.0.2.1';
    const longestWaits: number[] = [];
    let ownerSince: number | null = null;
    const start = world.clock.now();
    for (let step = 0; step < (3 * 3_600_000) / 10_000; step += 1) {
      world.clock.advance(10_000);
      const sent = await world.call('sendEmailOTP', { email: address }, null, stranger);
      if (sent.success) {
        for (let i = 0; i < 10; i += 1) {
          await world.call('verifyEmailOTP', { email: address, otp: '999999' }, null, stranger);
        }
      }
      if (ownerSince === null && (world.clock.now() - start) % 1_500_000 === 0) {
        ownerSince = world.clock.now();
      }
      if (ownerSince === null) continue;
      const asked = await world.call('sendEmailOTP', { email: address }, null, owner);
      if (!asked.success) continue;
      const [latest] = await readOutbox(world.dataDir);
      const code = /Your Vellora code is (\d{6})/.exec(latest?.text ?? '')?.[1] ?? '';
      const token = await world.call('createEmailUser', { email: address, otp: code }, null, owner);
      expect(token).toEqual(expect.any(String));
      longestWaits.push(world.clock.now() - ownerSince);
      ownerSince = null;
    }
    expect(longestWaits.length).toBeGreaterThanOrEqual(6);
    expect(Math.max(...longestWaits)).toBeLessThanOrEqual(600_000);
  });

  it('reports a mail transport failure and keeps the previous code in force', async () => {
    const code = await sendCode();
    world.clock.advance(31_000);
    world.ports.mailer = {
      async send() {
        throw new Error('connection refused');
      },
    };
    await expect(world.call('sendEmailOTP', { email: address })).rejects.toMatchObject({
      status: 'UNAVAILABLE',
    });
    expect(await world.call('verifyEmailOTP', { email: address, otp: code })).toEqual({
      status: 'ok',
    });
  });
});

describe('verifyEmailOTP', () => {
  it.each([
    { case: 'expiry one second ahead', expiryOffset: 1000, retries: 0, right: true, status: 'ok' },
    {
      case: 'expiry this very millisecond',
      expiryOffset: 0,
      retries: 0,
      right: true,
      status: 'ok',
    },
    {
      case: 'expiry one second behind',
      expiryOffset: -1000,
      retries: 0,
      right: true,
      status: 'expired',
    },
    {
      case: 'expiry before the limit',
      expiryOffset: -1000,
      retries: OTP_TOTAL_ATTEMPT_LIMIT,
      right: true,
      status: 'expired',
    },
    {
      case: 'the limit of all clients refuses the right code',
      expiryOffset: 1000,
      retries: OTP_TOTAL_ATTEMPT_LIMIT,
      right: true,
      status: 'limit',
    },
    {
      case: 'one wrong code fewer still allows the right one',
      expiryOffset: 1000,
      retries: OTP_TOTAL_ATTEMPT_LIMIT - 1,
      right: true,
      status: 'ok',
    },
    { case: 'a wrong code', expiryOffset: 1000, retries: 0, right: false, status: 'invalid' },
    // Only the right code learns that the record expired or ran out.
    {
      case: 'a wrong code once expired',
      expiryOffset: -1000,
      retries: 0,
      right: false,
      status: 'invalid',
      counted: false,
    },
    {
      case: 'a wrong code after the limit',
      expiryOffset: 1000,
      retries: OTP_TOTAL_ATTEMPT_LIMIT,
      right: false,
      status: 'invalid',
      counted: false,
    },
  ])('$case: $status', async ({ expiryOffset, retries, right, status, counted = true }) => {
    const code = await sendCode();
    const stored = await record();
    const expiry = world.clock.now() + expiryOffset;
    await world.ports.documents.set('emailOtp', recordId, { ...stored, retries, expiry });
    const otp = right ? code : wrongOf(code);
    expect(await world.call('verifyEmailOTP', { email: address, otp })).toEqual({ status });
    expect((await record())?.retries).toBe(status === 'invalid' && counted ? retries + 1 : retries);
  });

  it('keeps the count of a code that a newer one leaves valid', async () => {
    const code = await sendCode();
    for (let i = 0; i < OTP_TOTAL_ATTEMPT_LIMIT; i += 1) {
      const client = `203.0.113.${Math.floor(i / OTP_ATTEMPT_LIMIT)}`;
      await world.call('verifyEmailOTP', { email: address, otp: wrongOf(code) }, null, client);
    }
    world.clock.advance(30_000);
    const next = await sendCode(address, '198.51.100.7');
    const statusOf = async (otp: string) =>
      (await world.call('verifyEmailOTP', { email: address, otp }, null, '192.0.2.1')).status;
    if (next !== code) expect(await statusOf(code)).toBe('limit');
    expect(await statusOf(next)).toBe('ok');
  });

  it('answers a stranger alike whether or not a code was sent to the address', async () => {
    const stranger = '203.0.113.66';
    await sendCode();
    world.clock.advance(601_000);
    await sendCode('expired.one@example.com');
    world.clock.advance(601_000);
    await sendCode('live.one@example.com');
    const answersFor = async (email: string) => {
      const answers: string[] = [];
      for (let i = 0; i < OTP_ATTEMPT_LIMIT + 2; i += 1) {
        answers.push(
          (await world.call('verifyEmailOTP', { email, otp: '999999' }, null, stranger)).status,
        );
      }
      return answers;
    };
    const never = await answersFor('never.sent@example.com');
    expect(never).toEqual([...Array<string>(OTP_ATTEMPT_LIMIT).fill('invalid'), 'limit', 'limit']);
    expect(await answersFor('expired.one@example.com')).toEqual(never);
    expect(await answersFor('live.one@example.com')).toEqual(never);
  });

  it('answers invalid for an address with no record, and writes none', async () => {
    expect(
      await world.call('verifyEmailOTP', { email: 'nobody@example.com', otp: '123456' }),
    ).toEqual({
      status: 'invalid',
    });
    expect(await world.ports.documents.get('emailOtp', 'nobody@example.com')).toBeNull();
  });

  it('refuses the right code with limit after five wrong ones, in either function', async () => {
    const code = await sendCode();
    for (let i = 0; i < 5; i += 1) {
      expect(await world.call('verifyEmailOTP', { email: address, otp: wrongOf(code) })).toEqual({
        status: 'invalid',
      });
    }
    expect(await world.call('verifyEmailOTP', { email: address, otp: code })).toEqual({
      status: 'limit',
    });
    await expect(
      world.call('createEmailUser', { email: address, otp: code }),
    ).rejects.toMatchObject({
      status: 'FAILED_PRECONDITION',
    });
    expect((await record())?.retries).toBe(5);
    // Another client, the owner's, is not behind this one's guesses.
    expect(
      await world.call('verifyEmailOTP', { email: address, otp: code }, null, '192.0.2.1'),
    ).toEqual({
      status: 'ok',
    });
    // A new code starts the first client's count afresh.
    world.clock.advance(31_000);
    const next = await sendCode();
    expect(await world.call('verifyEmailOTP', { email: address, otp: next })).toEqual({
      status: 'ok',
    });
  });

  it('counts every one of concurrent wrong codes', async () => {
    const code = await sendCode();
    await Promise.all([
      world.call('verifyEmailOTP', { email: address, otp: wrongOf(code) }),
      world.call('verifyEmailOTP', { email: address, otp: wrongOf(code) }),
      world.call('createEmailUser', { email: address, otp: wrongOf(code) }).catch(() => undefined),
    ]);
    expect((await record())?.retries).toBe(3);
  });
});

describe('createEmailUser', () => {
  it('gives one token only when the same code is sent twice at once', async () => {
    const code = await sendCode();
    const answers = await Promise.allSettled([
      world.call('createEmailUser', { email: address, otp: code }),
      world.call('createEmailUser', { email: address, otp: code }),
    ]);
    expect(answers.map((answer) => answer.status).sort()).toEqual(['fulfilled', 'rejected']);
  });

  it('gives a token for the address’s one account, made on first use, and uses the code up', async () => {
    const code = await sendCode();
    expect(await world.call('verifyEmailOTP', { email: address, otp: code })).toEqual({
      status: 'ok',
    });
    const token = await world.call('createEmailUser', { email: address, otp: code });
    const session = await world.sessions.signInWithCustomToken(token);
    const account = await world.ports.accounts.findOrCreateByEmail(address);
    expect(session.user).toMatchObject({ uid: account.uid, email: address });

    const again = world.call('createEmailUser', { email: address, otp: code });
    await expect(again).rejects.toBeInstanceOf(CallableError);
    await expect(again).rejects.toMatchObject({ status: 'PERMISSION_DENIED' });

    // A later code for the same address signs in to the same account.
    world.clock.advance(31_000);
    const next = await sendCode();
    const second = await world.sessions.signInWithCustomToken(
      await world.call('createEmailUser', { email: address, otp: next }),
    );
    expect(second.user.uid).toBe(account.uid);
  });

  it('signs both spellings of one address in to one account', async () => {
    const uids: string[] = [];
    for (const spelling of ['Ann@Example.com', 'ann@example.com']) {
      world.clock.advance(61_000);
      const code = await sendCode(spelling);
      const token = await world.call('createEmailUser', { email: spelling, otp: code });
      uids.push((await world.sessions.signInWithCustomToken(token)).user.uid);
    }
    expect(uids[1]).toBe(uids[0]);
    expect(await world.ports.accounts.list()).toHaveLength(1);
  });

  it.each([
    { case: 'a wrong code', change: {}, wrong: true, status: 'PERMISSION_DENIED', retries: 1 },
    {
      case: 'an expired code',
      change: { expiryOffset: -1 },
      wrong: false,
      status: 'FAILED_PRECONDITION',
      retries: 0,
    },
    {
      case: 'no record',
      change: { remove: true },
      wrong: false,
      status: 'PERMISSION_DENIED',
      retries: null,
    },
  ])(
    'refuses $case with $status and makes no account',
    async ({ change, wrong, status, retries }) => {
      const code = await sendCode();
      const stored = await record();
      if ('remove' in change) await world.ports.documents.delete('emailOtp', recordId);
      if ('expiryOffset' in change) {
        await world.ports.documents.set('emailOtp', recordId, {
          ...stored,
          expiry: world.clock.now() + (change.expiryOffset ?? 0),
        });
      }
      await expect(
        world.call('createEmailUser', { email: address, otp: wrong ? wrongOf(code) : code }),
      ).rejects.toMatchObject({ status, message: expect.any(String) });
      expect((await record())?.retries ?? null).toBe(retries);
      expect(await world.ports.accounts.list()).toEqual([]);
    },
  );
});
