import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { MailMessage } from '../ports';

/** A message kept in the local outbox, for servers without an SMTP server. */
export interface OutboxMessage extends MailMessage {
  from: string;
  /** Milliseconds since the Unix epoch. */
  sentAt: number;
}

function outboxFolder(dataDir: string): string {
  return join(dataDir, 'outbox');
}

export async function writeToOutbox(dataDir: string, message: OutboxMessage): Promise<void> {
  const folder = outboxFolder(dataDir);
  await mkdir(folder, { recursive: true, mode: 0o700 });
  // The time first, so that names sort in sending order.
  const name = `${String(message.sentAt).padStart(15, '0')}-${randomBytes(6).toString('hex')}.json`;
  await writeFile(join(folder, name), JSON.stringify(message), { mode: 0o600, flag: 'wx' });
}

/** The outbox's messages, newest first; files that are not messages are skipped. */
export async function readOutbox(dataDir: string): Promise<OutboxMessage[]> {
  const folder = outboxFolder(dataDir);
  let names: string[];
  try {
    names = await readdir(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const messages: OutboxMessage[] = [];
  for (const name of names
    .filter((n) => n.endsWith('.json'))
    .sort()
    .reverse()) {
    try {
      messages.push(JSON.parse(await readFile(join(folder, name), 'utf8')) as OutboxMessage);
    } catch {
      // A half-written or foreign file is not a message.
    }
  }
  return messages;
}
