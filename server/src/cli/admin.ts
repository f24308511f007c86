// `npm run admin -- <command>`: the operator's commands for the data folder of DATA_DIR.
import { readFile } from 'node:fs/promises';
import { z } from 'zod';
import { ConfigError, loadConfig, type Config } from '../config';
import { createPorts } from '../createPorts';
import type { Ports } from '../ports';
import { createRecords, type Records } from '../records/records';
import { copyToPostgres, CopyError } from './copyToPostgres';

const usage = `Usage: npm run admin -- <command>

  health-options FILE   replace the health options catalogue with FILE, JSON of the form
                        {"healthConditions": [...], "dietaryRestrictions": [...], "foodAllergies": [...]}
  avatars FILE          replace the offered avatars with FILE, JSON: a list of image addresses
                        (or {"avatarList": [...]}); each is "/..." on this server or an http(s) URL
  users                 list the accounts with their first name and whether health details are set
  delete-user UID       delete a user's record (profile, health details, avatar) and history; the
                        same sign-in later starts again from an empty record
  copy-to-postgres      copy the whole data folder (database, photos, keys) into the empty
                        PostgreSQL database of DATABASE_URL, all of it or nothing, so users stay
                        signed in; stop every server on the data folder first, since it is read
                        as it stands while the copy runs

The data folder is DATA_DIR (default ./data). A running server sees the change on its next read.`;

/**
 * Trimming comes before the length check, so `"  "` is refused as empty and `" Peanuts "` is
 * stored as `Peanuts`.
 */
const option = z.string().trim().min(1, 'an option must not be empty').max(200);
const optionList = z.array(option).max(500);
/**
 * All three lists are required, though each may be empty, and an unknown key is refused, so a
 * misspelt list name stops the replacement instead of being dropped.
 */
const catalogueSchema = z.strictObject({
  healthConditions: optionList,
  dietaryRestrictions: optionList,
  foodAllergies: optionList,
});

/**
 * Accepts `/avatars/1.png` at once. `//host/1.png` names another host rather than a path here, so
 * it goes on to `new URL`, which throws without a base, and is refused, as is `avatars/1.png`. A
 * `data:` address parses but fails the protocol check.
 */
const avatarAddress = z
  .string()
  .max(2048)
  .refine((text) => {
    if (text.startsWith('/') && !text.startsWith('//')) return true;
    try {
      const url = new URL(text);
      return url.protocol === 'https:' || url.protocol === 'http:';
    } catch {
      return false;
    }
  }, 'expected a root-relative address ("/...") or an http(s) URL');
const avatarListSchema = z.array(avatarAddress).max(500);
const avatarFileSchema = z.union([
  avatarListSchema,
  z.strictObject({ avatarList: avatarListSchema }),
]);

/**
 * A failure whose message alone is shown to the operator: `runAdminCommand` prints it without a
 * stack and gives 1, while an error it does not know is rethrown.
 */
class CommandError extends Error {}

/**
 * Turns each expected failure (no name, unreadable file, bad JSON, wrong shape) into a
 * `CommandError`. The result is the schema's parsed value, not the raw JSON, so trimming done by
 * the schema reaches the store.
 */
async function readJson<T>(file: string | undefined, schema: z.ZodType<T>): Promise<T> {
  if (!file) throw new CommandError('Please name a JSON file.');
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch {
    throw new CommandError(`Cannot read ${file}.`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new CommandError(`${file} is not valid JSON: ${(error as Error).message}`);
  }
  const parsed = schema.safeParse(value);
  if (!parsed.success) {
    // Only the first problem is reported. Its path is joined with dots, so an empty fourth allergy
    // shows as `foodAllergies.3`; a problem with the top-level value has an empty path and shows
    // as `the file`.
    const issue = parsed.error.issues[0];
    const where = issue && issue.path.length > 0 ? issue.path.join('.') : 'the file';
    throw new CommandError(
      `${file} is not valid: ${where}: ${issue?.message ?? 'unexpected content'}`,
    );
  }
  return parsed.data;
}

/** What a command works on: the data folder's ports and the records over them. */
interface CommandContext {
  ports: Ports;
  records: Records;
}

const uidPattern = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * Deletes a user's record (profile, health details, avatar) and history; the account stays, so
 * the same sign-in later starts again from an empty record.
 */
export async function deleteUser({ ports, records }: CommandContext, uid: string): Promise<void> {
  // Either an account or a record is enough to go on, so a record left without an account can
  // still be removed. As the account is kept, repeating the command for the same uid succeeds
  // again.
  if ((await ports.accounts.get(uid)) === null && (await records.users.read(uid)) === null) {
    throw new CommandError(`There is no user ${uid}.`);
  }
  await records.users.delete(uid);
  await records.history.removeAll(uid);
}

/** One line per account: uid, address, first name and whether health details are set. */
export async function listUsers({ ports, records }: CommandContext): Promise<string[]> {
  const lines: string[] = [];
  for (const account of await ports.accounts.list()) {
    const record = await records.users.read(account.uid);
    // `||` rather than `??`, so an empty first name also falls back to the display name, and then
    // to `-`.
    const name = record?.userDetails?.firstName || account.displayName || '-';
    const health = record?.healthDetails ? 'health details' : 'no health details';
    lines.push([account.uid, account.email ?? '-', name, health].join('\t'));
  }
  return lines;
}

/**
 * The two shapes are told apart by the presence of `runAlone`. A `prepare` command works in two
 * steps: the first checks its argument, and the function it answers runs once the ports are open
 * and gives the text to print.
 */
type AdminCommand =
  | {
      /** Whether the command takes its one argument (a file or a uid). */
      argument: boolean;
      /** Checks the argument before anything is opened, so a bad one changes nothing. */
      prepare(argument: string | undefined): Promise<(context: CommandContext) => Promise<string>>;
    }
  | {
      argument: false;
      /** A command that opens what it works on itself, instead of the data folder's ports. */
      runAlone(config: Config): Promise<string>;
    };

const commands: Record<string, AdminCommand> = {
  'health-options': {
    argument: true,
    async prepare(file) {
      const catalogue = await readJson(file, catalogueSchema);
      return async ({ records }) => {
        await records.healthOptions.replace(catalogue);
        return (
          `Health options replaced: ${catalogue.healthConditions.length} conditions, ` +
          `${catalogue.dietaryRestrictions.length} dietary restrictions, ` +
          `${catalogue.foodAllergies.length} food allergies.`
        );
      };
    },
  },
  avatars: {
    argument: true,
    async prepare(file) {
      const avatars = await readJson(file, avatarFileSchema);
      const avatarList = Array.isArray(avatars) ? avatars : avatars.avatarList;
      return async ({ records }) => {
        await records.avatars.replace(avatarList);
        return `Avatars replaced: ${avatarList.length} offered.`;
      };
    },
  },
  users: {
    argument: false,
    async prepare() {
      return async (context) => {
        const lines = await listUsers(context);
        return lines.length === 0 ? 'No users yet.' : lines.join('\n');
      };
    },
  },
  'delete-user': {
    argument: true,
    async prepare(uid) {
      if (!uid || !uidPattern.test(uid)) throw new CommandError('Please give a uid.');
      return async (context) => {
        await deleteUser(context, uid);
        return `Deleted the record and history of ${uid}.`;
      };
    },
  },
  'copy-to-postgres': {
    argument: false,
    async runAlone(config) {
      if (config.databaseUrl === null) {
        throw new CommandError('Please set DATABASE_URL to the empty PostgreSQL database to fill.');
      }
      // The data folder is read as it stands: never through the ports, which would bring it up
      // to date or repair it.
      return copyToPostgres(config.dataDir, config.databaseUrl, (line) => console.log(line));
    },
  },
};

/** Runs one command and gives the exit code: 0 done, 1 failed, 2 bad usage. */
export async function runAdminCommand(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<number> {
  const [name, argument, ...extra] = args;
  // Asking for help is a success and gives 0; giving no command prints the same text but counts as
  // bad usage.
  if (name === undefined || name === 'help' || name === '--help') {
    console.log(usage);
    return name === undefined ? 2 : 0;
  }
  // Own keys only: a name such as `toString` would otherwise find a member inherited from
  // `Object.prototype`.
  const command = Object.hasOwn(commands, name) ? commands[name] : undefined;
  // A surplus argument is bad usage (`users x` gives 2), but a missing one is left to `prepare`,
  // so `delete-user` without a uid gives 1 with that command's own message.
  if (!command || extra.length > 0 || (!command.argument && argument !== undefined)) {
    console.error(`Unknown command or arguments: ${args.join(' ')}\n\n${usage}`);
    return 2;
  }
  let config: Config;
  try {
    config = loadConfig(env);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      return 2;
    }
    throw error;
  }
  try {
    // Must come before `createPorts`: such a command does not get the ports, and
    // `copy-to-postgres` relies on the folder being left as it stands.
    if ('runAlone' in command) {
      console.log(await command.runAlone(config));
      return 0;
    }
    const run = await command.prepare(argument);
    const opened = await createPorts(config, {}, { process: 'command' });
    try {
      console.log(await run({ ports: opened.ports, records: createRecords(opened.ports, config) }));
    } finally {
      // Runs whether or not the command succeeded, so a failed command releases the ports too; on
      // success the output has been printed by then.
      await opened.close();
    }
    return 0;
  } catch (error) {
    if (error instanceof CommandError || error instanceof CopyError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  }
}
