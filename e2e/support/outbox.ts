import type { APIRequestContext } from '@playwright/test';

interface OutboxMessage {
  to: string;
  subject: string;
  text: string;
  sentAt: number;
}

/**
 * The newest sign-in code mailed to `email`, read from the server's local outbox (GET
 * /dev/outbox, newest first). Waits a little, since the mail is written after the answer.
 */
export async function latestCode(
  request: APIRequestContext,
  email: string,
  { sentAfter = 0, timeoutMs = 5000 } = {},
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const answer = await request.get('/dev/outbox');
    if (!answer.ok()) throw new Error(`GET /dev/outbox answered ${answer.status()}`);
    const { messages } = (await answer.json()) as { messages: OutboxMessage[] };
    const message = messages.find(
      (m) => m.to.toLowerCase() === email.toLowerCase() && m.sentAt >= sentAfter,
    );
    const code = message?.text.match(/code is (\S+)/)?.[1];
    if (code) return code;
    if (Date.now() > deadline) throw new Error(`No code for ${email} in the outbox.`);
    await new Promise((wake) => setTimeout(wake, 100));
  }
}
