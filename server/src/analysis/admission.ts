/** How many analyses may run and wait, in all and for one caller. */
export interface AdmissionLimits {
  /** Analyses that run at the same time. */
  running: number;
  /** Analyses that may wait for a turn, across every caller. */
  waiting: number;
  /** Analyses one caller may have in flight, running or waiting. */
  perCaller: number;
}

export type AdmissionRefusal = 'caller-busy' | 'all-busy';

/** Why a place in line ended without an answer: its deadline passed, or its caller left. */
export class AdmissionEndedError extends Error {
  constructor(readonly reason: 'deadline' | 'cancelled') {
    super(
      reason === 'deadline'
        ? 'The analysis did not finish before its deadline.'
        : 'The caller stopped waiting for the analysis.',
    );
    this.name = 'AdmissionEndedError';
  }
}

/** One admitted analysis: held from admission until its work settles or it is given up. */
export interface AdmissionTicket {
  /**
   * Waits for a turn and runs `work` in it. Rejects with `AdmissionEndedError` when the deadline
   * passes or the caller leaves first; work still waiting then never starts, and work already
   * running keeps its turn until it settles (or, should it never settle, for as long again as
   * its time allowed), so no more than `running` analyses run at once.
   */
  run<T>(work: () => Promise<T>): Promise<T>;
  /** Gives the place up; work that is running keeps its turn as `run` says. */
  release(): void;
}

export interface Admission {
  /**
   * A place for one caller's analysis, or the reason there is none. The place counts against
   * the caller and the line from the moment it is asked for, so whatever the caller holds for
   * its analysis (the photo) is held by no more than `running + waiting` places at once.
   */
  admit(
    caller: string,
    options: { timeoutMs: number; signal?: AbortSignal },
  ): Promise<AdmissionTicket | AdmissionRefusal>;
  /** Analyses running, places waiting for a turn, and places held in all. */
  load(): { running: number; waiting: number; held: number };
}

/**
 * A caller's places held on every server that shares them, so one caller's share holds
 * whichever server its calls reach. A lease runs out by itself, so a server that dies holding
 * some locks nobody out for longer than that.
 */
export interface CallerLeases {
  /** Takes a lease for `caller` until `expiresAt` unless it holds `limit` live ones; its id or null. */
  take(caller: string, limit: number, expiresAt: number): Promise<string | null>;
  release(id: string): Promise<void>;
}

/** How long past its deadline a lease outlives an analysis that never settles. */
const leaseGraceMs = 60_000;

type TicketState = 'held' | 'waiting' | 'running' | 'done';

interface Place {
  caller: string;
  state: TicketState;
  ended: AdmissionEndedError | null;
  /** Starts the waiting work; set while the place waits. */
  start: (() => void) | null;
  /** Rejects the caller's promise; set while the caller awaits `run`. */
  fail: ((error: AdmissionEndedError) => void) | null;
  /** Stops the deadline timer and the caller's abort listener. */
  cleanUp: () => void;
}

/**
 * Admission control for analyses: a bounded line served fairly. Each caller (a uid, or a client
 * address when signed out) has a cap of its own; a free turn goes to the waiting caller served
 * least recently, so a caller that floods the line delays another by at most the turns already
 * running. With `leases`, a caller's share also counts its places on the other servers; the
 * line itself is this server's own, since its turns are this server's workers.
 */
export function createAdmission(
  limits: AdmissionLimits,
  shared: { leases: CallerLeases; now: () => number } | null = null,
): Admission {
  const local = createLocalAdmission(limits);
  if (!shared) return local;
  return {
    async admit(caller, options) {
      const ticket = await local.admit(caller, options);
      if (typeof ticket === 'string') return ticket;
      // Held past the deadline for as long again, as running work keeps its turn that long.
      const expiresAt = shared.now() + 2 * options.timeoutMs + leaseGraceMs;
      let lease: string | null;
      try {
        lease = await shared.leases.take(caller, limits.perCaller, expiresAt);
      } catch (error) {
        ticket.release();
        throw error;
      }
      if (lease === null) {
        ticket.release();
        return 'caller-busy';
      }
      const leaseId = lease;
      let released = false;
      return {
        run: (work) => ticket.run(work),
        release() {
          ticket.release();
          if (released) return;
          released = true;
          // A lease that cannot be given back runs out by itself.
          void shared.leases.release(leaseId).catch(() => undefined);
        },
      };
    },
    load: () => local.load(),
  };
}

function createLocalAdmission(limits: AdmissionLimits): Admission {
  const perCaller = new Map<string, number>();
  const waiting: Place[] = [];
  /** When each caller last got a turn, in turns given; a caller never served counts as -1. */
  const lastServed = new Map<string, number>();
  let turnsGiven = 0;
  let running = 0;
  let held = 0;

  const finish = (place: Place): void => {
    if (place.state === 'done') return;
    place.cleanUp();
    if (place.state === 'running') running -= 1;
    const index = waiting.indexOf(place);
    if (index >= 0) waiting.splice(index, 1);
    place.state = 'done';
    place.start = null;
    held -= 1;
    const left = (perCaller.get(place.caller) ?? 1) - 1;
    if (left > 0) perCaller.set(place.caller, left);
    else {
      perCaller.delete(place.caller);
      lastServed.delete(place.caller);
    }
    serveNext();
  };

  const serveNext = (): void => {
    while (running < limits.running && waiting.length > 0) {
      let next = 0;
      for (let index = 1; index < waiting.length; index += 1) {
        const candidate = waiting[index] as Place;
        const best = waiting[next] as Place;
        if ((lastServed.get(candidate.caller) ?? -1) < (lastServed.get(best.caller) ?? -1)) {
          next = index;
        }
      }
      const [place] = waiting.splice(next, 1) as [Place];
      place.start?.();
    }
  };

  const end = (place: Place, error: AdmissionEndedError, graceMs: number): void => {
    if (place.state === 'done' || place.ended) return;
    place.ended = error;
    place.fail?.(error);
    // Waiting or not yet asking for a turn: the place is freed now. Running work keeps its turn
    // while it may still finish; work that never settles gives it up after a grace period.
    if (place.state !== 'running') finish(place);
    else setTimeout(() => finish(place), graceMs).unref();
  };

  return {
    async admit(caller, { timeoutMs, signal }) {
      if ((perCaller.get(caller) ?? 0) >= limits.perCaller) return 'caller-busy';
      if (held >= limits.running + limits.waiting) return 'all-busy';
      perCaller.set(caller, (perCaller.get(caller) ?? 0) + 1);
      held += 1;
      const place: Place = {
        caller,
        state: 'held',
        ended: null,
        start: null,
        fail: null,
        cleanUp: () => {
          clearTimeout(timer);
          signal?.removeEventListener('abort', onAbort);
        },
      };
      const timer = setTimeout(
        () => end(place, new AdmissionEndedError('deadline'), timeoutMs),
        timeoutMs,
      );
      timer.unref();
      const onAbort = (): void => end(place, new AdmissionEndedError('cancelled'), timeoutMs);
      signal?.addEventListener('abort', onAbort, { once: true });
      if (signal?.aborted) onAbort();

      return {
        run<T>(work: () => Promise<T>): Promise<T> {
          if (place.ended) return Promise.reject(place.ended);
          if (place.state !== 'held') return Promise.reject(new Error('This place already ran.'));
          return new Promise<T>((resolve, reject) => {
            place.fail = reject;
            place.start = () => {
              place.start = null;
              place.state = 'running';
              running += 1;
              turnsGiven += 1;
              lastServed.set(caller, turnsGiven);
              let outcome: Promise<T>;
              try {
                outcome = work();
              } catch (error) {
                outcome = Promise.reject(error);
              }
              outcome.then(resolve, reject).finally(() => finish(place));
            };
            place.state = 'waiting';
            waiting.push(place);
            serveNext();
          });
        },
        release() {
          if (place.state === 'held') finish(place);
          else if (place.state === 'waiting') {
            end(place, new AdmissionEndedError('cancelled'), timeoutMs);
          }
        },
      };
    },
    load: () => ({ running, waiting: waiting.length, held }),
  };
}
