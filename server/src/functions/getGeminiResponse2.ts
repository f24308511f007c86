import type { HealthDetails } from '@vellora/contract/health';
import { healthDetailsSchema } from '@vellora/contract/health';
import type { HistoryEntry } from '@vellora/contract/history';
import type { Analyser, DocumentStore } from '../ports';
import type { CallableHandler } from './callable';
import { CallableError } from './callable';
import { refuseOtherUid } from './callerIdentity';

async function storedHealthDetails(
  documents: DocumentStore,
  uid: string,
): Promise<HealthDetails | null> {
  const parsed = healthDetailsSchema.safeParse((await documents.get('users', uid))?.healthDetails);
  return parsed.success ? parsed.data : null;
}

async function analyseWithin(
  analyser: Analyser,
  photo: Buffer,
  health: HealthDetails | null,
  timeoutMs: number,
): Promise<string> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new CallableError('DEADLINE_EXCEEDED', 'The analysis took too long.')),
      timeoutMs,
    );
  });
  try {
    const text = await Promise.race([analyser.analyse(photo, health), timeout]);
    if (typeof text !== 'string') throw new Error('The analyser gave no text.');
    return text;
  } catch (error) {
    if (error instanceof CallableError) throw error;
    const failure = new CallableError('INTERNAL', 'The photo could not be analysed.');
    failure.cause = error; // for the operator's log; the caller sees only the message
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Analyses a photo stored on this server, taking the caller's health details into account, and
 * records the analysis in a signed-in caller's history. An analysis that fails records nothing.
 */
export const getGeminiResponse2: CallableHandler<'getGeminiResponse2'> = async (
  { url, uid, promptTime },
  context,
  { ports, config },
) => {
  const { caller } = context;
  refuseOtherUid(caller, uid);
  const photo = await ports.objects.resolveDownloadUrl(url);
  if (photo === null) {
    throw new CallableError('INVALID_ARGUMENT', 'The photo must be one uploaded to this server.');
  }
  const health = caller ? await storedHealthDetails(ports.documents, caller.uid) : null;
  const response = await analyseWithin(
    ports.analyser,
    photo.bytes,
    health,
    config.analysisTimeoutMs,
  );
  if (caller) {
    // The history keeps this server's own address of the photo, never the text as sent.
    const photoAddress = `${context.origin}${await ports.objects.downloadUrl(photo.path)}`;
    const entry: HistoryEntry = { url: photoAddress, response, promptTime };
    await ports.history.set(`history/${caller.uid}/${promptTime}`, entry);
  }
  return response;
};
