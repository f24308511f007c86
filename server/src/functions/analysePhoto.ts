import type { HealthDetails } from '@vellora/contract/health';
import type { HistoryEntry } from '@vellora/contract/history';
import { AdmissionEndedError, type AdmissionTicket } from '../analysis/admission';
import { hasReadableImageHeader } from '../analysis/photoCheck';
import type { Analyser, CallContext } from '../ports';
import type { CallableHandler } from './callable';
import { CallableError } from './callable';
import { refuseOtherUid } from './callerIdentity';

const unreadablePhoto = 'The photo could not be read as an image.';

/** Whose share of the analyses a call counts against: the signed-in user, else the address. */
const admissionKeyOf = ({ caller, clientAddress }: CallContext): string =>
  caller ? `uid:${caller.uid}` : `address:${clientAddress}`;

/** The analysis in its turn, with its failures as the refusals the caller is told. */
async function analyseInTurn(
  ticket: AdmissionTicket,
  analyser: Analyser,
  photo: Buffer,
  health: HealthDetails | null,
): Promise<string> {
  try {
    const text = await ticket.run(() => analyser.analyse(photo, health));
    if (typeof text !== 'string') throw new Error('The analyser gave no text.');
    return text;
  } catch (error) {
    if (error instanceof AdmissionEndedError) {
      throw new CallableError('DEADLINE_EXCEEDED', 'The analysis took too long.');
    }
    // The analysers name a photo they could not decode (such as a file cut short) this way.
    if (error instanceof Error && error.name === 'UnreadableImageError') {
      throw new CallableError('INVALID_ARGUMENT', unreadablePhoto);
    }
    const failure = new CallableError('INTERNAL', 'The photo could not be analysed.');
    failure.cause = error; // for the operator's log; the caller sees only the message
    throw failure;
  }
}

/**
 * Analyses a photo stored on this server, taking the caller's health details into account, and
 * records the analysis in a signed-in caller's history. An analysis that fails records nothing.
 * Each call first takes a place in the analysis line (refused when the caller or the line is
 * full); the photo is read only once it has its place, and a place whose deadline passes
 * before its turn never runs.
 */
export const analysePhoto: CallableHandler<'getGeminiResponse2'> = async (
  { url, uid, promptTime },
  context,
  { ports, records, config, admission },
) => {
  const { caller } = context;
  refuseOtherUid(caller, uid);
  const ticket = await admission.admit(admissionKeyOf(context), {
    timeoutMs: config.analysisTimeoutMs,
    ...(context.signal ? { signal: context.signal } : {}),
  });
  if (ticket === 'caller-busy') {
    throw new CallableError(
      'RESOURCE_EXHAUSTED',
      'You have too many analyses in progress. Please wait for one to finish.',
    );
  }
  if (ticket === 'all-busy') {
    throw new CallableError(
      'RESOURCE_EXHAUSTED',
      'Too many analyses right now. Please try again in a moment.',
    );
  }
  try {
    const photo = await ports.objects.resolveDownloadUrl(url);
    if (photo === null) {
      throw new CallableError('INVALID_ARGUMENT', 'The photo must be one uploaded to this server.');
    }
    if (!(await hasReadableImageHeader(photo.bytes))) {
      throw new CallableError('INVALID_ARGUMENT', unreadablePhoto);
    }
    const health = caller ? await records.users.healthDetails(caller.uid) : null;
    const response = await analyseInTurn(ticket, ports.analyser, photo.bytes, health);
    if (caller) {
      // The history keeps this server's own address of the photo, never the text as sent.
      const photoAddress = `${context.origin}${await ports.objects.downloadUrl(photo.path)}`;
      const entry: HistoryEntry = { url: photoAddress, response, promptTime };
      await records.history.add(caller.uid, entry);
    }
    return response;
  } finally {
    ticket.release();
  }
};
