import { describe, expect, it } from 'vitest';
import { scriptedBackend } from '../../test/scriptedBackend';
import { callCloudFunction, callForResult } from './callCloudFunction';

/** A failure the server raised, as the backend's adapters report it. */
function refused(status: string): Error {
  return Object.assign(new Error(status), { status });
}

describe('callForResult', () => {
  it.each([
    [
      'a reply of the right shape',
      () => ({ status: 'expired' }),
      { success: true, data: { status: 'expired' } },
    ],
    ['a reply with a status outside the list', () => ({ status: 'maybe' }), { success: false }],
    ['a reply of another shape', () => 'ok', { success: false }],
    [
      'a call that fails without a status',
      () => {
        throw new Error('offline');
      },
      { success: false },
    ],
    [
      'a refusal with a known status',
      () => {
        throw refused('RESOURCE_EXHAUSTED');
      },
      { success: false, errorStatus: 'RESOURCE_EXHAUSTED' },
    ],
    [
      'a refusal with a status no callable uses',
      () => {
        throw refused('TEAPOT');
      },
      { success: false },
    ],
  ])('reads %s', async (_case, verifyEmailOTP, expected) => {
    const { backend } = scriptedBackend({ functions: { verifyEmailOTP } });
    expect(
      await callForResult(backend, 'verifyEmailOTP', { email: 'a@b.co', otp: '123456' }),
    ).toEqual(expected);
  });

  it('refuses an empty sign-in token', async () => {
    const { backend } = scriptedBackend({ functions: { createEmailUser: () => '' } });
    expect(await callForResult(backend, 'createEmailUser', { email: 'a@b.co', otp: '1' })).toEqual({
      success: false,
    });
  });
});

describe('callCloudFunction', () => {
  it('counts any reply that comes back as success, its data as it came', async () => {
    const { backend, calls } = scriptedBackend({ functions: { updateUserAvatar: () => ({}) } });
    const payload = { avatarUrl: 'https://x.test/a.png', uid: null };
    expect(await callCloudFunction(backend, 'updateUserAvatar', payload)).toEqual({
      success: true,
      data: {},
    });
    expect(calls).toEqual([{ name: 'updateUserAvatar', payload }]);
  });
});

// Checked by the compiler only: each line below must fail to compile.
export function misspeltCallsDoNotCompile(backend: Parameters<typeof callCloudFunction>[0]) {
  // @ts-expect-error an unknown callable name
  void callCloudFunction(backend, 'sendEmailOtp', { email: 'a@b.co' });
  // @ts-expect-error a misspelt payload member
  void callForResult(backend, 'sendEmailOTP', { emial: 'a@b.co' });
  // @ts-expect-error a payload member of the wrong type
  void callCloudFunction(backend, 'updateUserAvatar', { avatarUrl: 'x', uid: 7 });
  // @ts-expect-error a missing payload member
  void callForResult(backend, 'createEmailUser', { email: 'a@b.co' });
  void (async () => {
    const reply = await callForResult(backend, 'verifyEmailOTP', { email: 'a@b.co', otp: '1' });
    // @ts-expect-error the typed value is there only on success
    void reply.data;
    if (reply.success) {
      // @ts-expect-error the verdict has no member of this name
      void reply.data.verdict;
    }
  });
}
