// `npm run admin -- <command>`: the operator's commands for the data folder of DATA_DIR.
import { readFile } from 'node:fs/promises';
import { z } from 'zod';
import { healthDetailsSchema } from '@vellora/contract/health';
import { userProfileSchema } from '@vellora/contract/user';
import { ConfigError, loadConfig } from '../config';
import { createSqliteAccountStore } from '../stores/accountStore';
import { openDatabase } from '../stores/database';
import { createSqliteDocumentStore } from '../stores/documentStore';
import { createSqliteHistoryTree } from '../stores/historyTree';
import { cryptoRandom } from '../stores/clockAndRandom';

const usage = `Usage: npm run admin -- <command>

  health-options FILE   replace the health options catalogue with FILE, JSON of the form
                        {"healthConditions": [...], "dietaryRestrictions": [...], "foodAllergies": [...]}
  avatars FILE          replace the offered avatars with FILE, JSON: a list of image addresses
                        (or {"avatarList": [...]}); each is "/..." on this server or an http(s) URL
  users                 list the accounts with their first name and whether health details are set
  delete-user UID       delete a user's record (profile, health details, avatar) and history; the
                        same sign-in later starts again from an empty record

The data folder is DATA_DIR (default ./data). A running server sees the change on its next read.`;

const option = z.string().trim().min(1, 'an option must not be empty').max(200);
const optionList = z.array(option).max(500);
const catalogueSchema = z.strictObject({
  healthConditions: optionList,
  dietaryRestrictions: optionList,
  foodAllergies: optionList,
});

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

class CommandError extends Error {}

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
    const issue = parsed.error.issues[0];
    const where = issue && issue.path.length > 0 ? issue.path.join('.') : 'the file';
    throw new CommandError(
      `${file} is not valid: ${where}: ${issue?.message ?? 'unexpected content'}`,
    );
  }
  return parsed.data;
}

/** Runs one command and gives the exit code: 0 done, 1 failed, 2 bad usage. */
export async function runAdminCommand(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<number> {
  const [command, file, ...extra] = args;
  const known = ['health-options', 'avatars', 'users', 'delete-user'];
  if (command === undefined || command === 'help' || command === '--help') {
    console.log(usage);
    return command === undefined ? 2 : 0;
  }
  if (!known.includes(command) || extra.length > 0 || (command === 'users' && file !== undefined)) {
    console.error(`Unknown command or arguments: ${args.join(' ')}\n\n${usage}`);
    return 2;
  }
  let config;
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
    // Validate before opening anything, so a bad file changes nothing.
    const catalogue = command === 'health-options' ? await readJson(file, catalogueSchema) : null;
    const avatars = command === 'avatars' ? await readJson(file, avatarFileSchema) : null;
    const db = openDatabase(config.dataDir);
    try {
      const documents = createSqliteDocumentStore(db);
      if (catalogue) {
        await documents.set('healthFormData', config.healthOptionsDocId, catalogue);
        console.log(
          `Health options replaced: ${catalogue.healthConditions.length} conditions, ` +
            `${catalogue.dietaryRestrictions.length} dietary restrictions, ` +
            `${catalogue.foodAllergies.length} food allergies.`,
        );
      } else if (command === 'delete-user') {
        const uid = file;
        if (!uid || !/^[A-Za-z0-9_-]{1,128}$/.test(uid))
          throw new CommandError('Please give a uid.');
        const accounts = createSqliteAccountStore(db, cryptoRandom, Date.now);
        const record = await documents.get('users', uid);
        if ((await accounts.get(uid)) === null && record === null) {
          throw new CommandError(`There is no user ${uid}.`);
        }
        const history = createSqliteHistoryTree(db);
        await documents.delete('users', uid);
        await history.remove(`history/${uid}`);
        console.log(`Deleted the record and history of ${uid}.`);
      } else if (avatars) {
        const avatarList = Array.isArray(avatars) ? avatars : avatars.avatarList;
        await documents.set('avatars', 'allAvatars', { avatarList });
        console.log(`Avatars replaced: ${avatarList.length} offered.`);
      } else {
        const accounts = await createSqliteAccountStore(db, cryptoRandom, Date.now).list();
        if (accounts.length === 0) console.log('No users yet.');
        for (const account of accounts) {
          const record = await documents.get('users', account.uid);
          const profile = userProfileSchema.partial().safeParse(record?.userDetails);
          const health = healthDetailsSchema.safeParse(record?.healthDetails).success;
          const name = (profile.success && profile.data.firstName) || account.displayName || '-';
          console.log(
            [
              account.uid,
              account.email ?? '-',
              name,
              health ? 'health details' : 'no health details',
            ].join('\t'),
          );
        }
      }
    } finally {
      db.close();
    }
    return 0;
  } catch (error) {
    if (error instanceof CommandError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  }
}
