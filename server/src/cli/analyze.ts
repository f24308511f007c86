// `analyze FILE [--health HEALTH.json] [--text]`: the analysis of a label photo (or, with --text,
// of a text file holding an ingredient list) printed as JSON on stdout; problems go to stderr.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { healthDetailsSchema, type HealthDetails } from '@vellora/contract/health';
import { createAnalyser } from '../analysis/createAnalyser';
import { analysisJsonForText } from '../analysis/localAnalyser';
import { loadConfig } from '../config';

const usage = 'Usage: npm run analyze -- FILE [--health HEALTH.json] [--text]';

class InputError extends Error {}

/**
 * npm runs the workspace script in server/, so relative paths are taken from the folder the
 * command was typed in (npm's INIT_CWD) rather than from the working directory.
 */
function fromInvokingFolder(path: string): string {
  return resolve(process.env.INIT_CWD ?? process.cwd(), path);
}

async function readInput(path: string, what: string): Promise<Buffer> {
  try {
    return await readFile(fromInvokingFolder(path));
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const reason =
      code === 'ENOENT' ? 'no such file' : code === 'EISDIR' ? 'it is a folder' : String(code);
    throw new InputError(`Cannot read the ${what} "${path}": ${reason}.`);
  }
}

async function readHealth(path: string): Promise<HealthDetails> {
  const text = (await readInput(path, 'health details file')).toString('utf8');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new InputError(`The health details file "${path}" is not valid JSON.`);
  }
  const parsed = healthDetailsSchema.safeParse(value);
  if (!parsed.success) {
    const problems = parsed.error.issues
      .slice(0, 5)
      .map((issue) => `${issue.path.join('.') || '(top level)'}: ${issue.message}`);
    throw new InputError(
      `The health details file "${path}" is not a health details record: ${problems.join('; ')}.`,
    );
  }
  return parsed.data;
}

export async function runAnalyzeCommand(args: string[]): Promise<number> {
  let options: { file: string; health: string | undefined; text: boolean };
  try {
    const { values, positionals } = parseArgs({
      args,
      allowPositionals: true,
      options: { health: { type: 'string' }, text: { type: 'boolean', default: false } },
    });
    if (positionals.length !== 1) throw new InputError('Give exactly one file to analyse.');
    options = { file: positionals[0] ?? '', health: values.health, text: values.text };
  } catch (error) {
    console.error(`${(error as Error).message}\n${usage}`);
    return 2;
  }

  try {
    const health = options.health === undefined ? null : await readHealth(options.health);
    const input = await readInput(options.file, options.text ? 'text file' : 'photo');
    if (options.text) {
      process.stdout.write(`${analysisJsonForText(input.toString('utf8'), health)}\n`);
      return 0;
    }
    // One photo needs one OCR worker; starting the whole pool would only slow the command down.
    const config = loadConfig();
    const analyser = await createAnalyser({ ...config, ocrWorkers: 1 });
    try {
      process.stdout.write(`${await analyser.analyse(input, health)}\n`);
    } finally {
      await analyser.close?.();
    }
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
}
