import { callableResponseSchema } from '@vellora/contract/functions';
import { documentReadSchema } from '@vellora/contract/api';
import { applyTreeChange } from '@vellora/contract/tree';
import { z } from 'zod';
import type {
  CallOptions,
  CloudBackend,
  CloudDocuments,
  CloudFunctions,
  CloudStorage,
  CloudTree,
  DocumentSnapshot,
  Unsubscribe,
} from '../CloudBackend';
import { DocumentCache } from './DocumentCache';
import { ApiError, NetworkError, TimeoutError } from './errors';
import { HttpClient, errorOf, unexpectedAnswer, type FetchFunction } from './httpClient';
import type { KeyValueStorage } from './keyValueStorage';
import { LiveChannel, type LiveSocketConstructor } from './LiveChannel';
import { LocalAuth } from './LocalAuth';
import type { PopupHost } from './googlePopup';

export interface LocalCloudBackendOptions {
  /** The server's origin, such as "https://vellora.example" (the app's own origin in the app). */
  baseUrl: string;
  /** Where the session and the last known documents are kept: localStorage in the app. */
  storage: KeyValueStorage;
  /** The WebSocket class: the browser's in the app, the `ws` package's in Node. */
  WebSocket: LiveSocketConstructor;
  fetch?: FetchFunction;
  /** The window that opens the Google sign-in popup; none outside a browser. */
  popupHost?: PopupHost | null;
  /** Backoff before each live reconnect attempt (0-based). */
  reconnectDelayMs?: (attempt: number) => number;
}

/** A read the server has not answered by then is served from the saved copy, if any. */
const documentReadTimeoutMs = 15_000;

const uploadAnswerSchema = z.object({ path: z.string(), url: z.string() });
const downloadUrlAnswerSchema = z.object({ url: z.string() });

/** The cloud backend for our own server: HTTP for reads and calls, one WebSocket for listeners. */
export class LocalCloudBackend implements CloudBackend {
  readonly auth: LocalAuth;
  readonly documents: CloudDocuments;
  readonly tree: CloudTree;
  readonly storage: CloudStorage;
  readonly functions: CloudFunctions;
  private readonly live: LiveChannel;

  constructor(options: LocalCloudBackendOptions) {
    const fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
    const auth = new LocalAuth({
      http: new HttpClient(options.baseUrl, fetchFn),
      storage: options.storage,
      popupHost: options.popupHost ?? null,
    });
    const http = new HttpClient(options.baseUrl, fetchFn, auth);
    const cache = new DocumentCache(options.storage);
    auth.onSessionEnded((uid) => cache.clearUser(uid));

    const live = new LiveChannel({
      url: liveUrl(options.baseUrl),
      WebSocket: options.WebSocket,
      freshIdToken: () => auth.getIdToken(),
      currentIdToken: () => auth.currentIdToken(),
      onTokenRejected: (token) => auth.refreshAfterRejection(token),
      reconnectDelayMs: options.reconnectDelayMs,
    });
    auth.onTokenChanged(() => live.tokenChanged());

    this.auth = auth;
    this.live = live;
    this.documents = makeDocuments(http, live, cache, () => auth.currentUser()?.uid ?? null);
    this.tree = {
      listen: (path, onValue, onError, onUnreachable) =>
        listenToTree(live, path, onValue, onError, onUnreachable),
    };
    this.storage = makeStorage(http);
    this.functions = makeFunctions(http);
  }

  /** Closes the live channel and stops the refresh timer. */
  dispose(): void {
    this.live.dispose();
    this.auth.dispose();
  }
}

/** The live channel's address on the same host: ws:// for http, wss:// for https. */
export function liveUrl(baseUrl: string): string {
  const url = new URL('/live', baseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/**
 * A value listener on a tree path: the server sends the subtree once and then only what
 * changed; the copy kept here is brought up to date and handed on whole after each message.
 * After a reconnect the copy's version lets the server send only what was missed.
 */
function listenToTree(
  live: LiveChannel,
  path: string,
  onValue: (value: unknown) => void,
  onError: (error: Error) => void,
  onUnreachable: (() => void) | undefined,
): Unsubscribe {
  let copy: { value: unknown; version: string | undefined } | null = null;
  return live.subscribe(
    { tree: path },
    (message) => {
      if (message.type === 'tree') {
        copy = { value: message.value ?? null, version: message.version };
      } else if (message.type === 'treeChange' && copy !== null) {
        copy = {
          value: applyTreeChange(copy.value, message.path, message.value),
          version: message.version,
        };
      } else return;
      onValue(copy.value);
    },
    onError,
    { resumeFrom: () => copy?.version, ...(onUnreachable ? { onUnreachable } : {}) },
  );
}

function makeDocuments(
  http: HttpClient,
  live: LiveChannel,
  cache: DocumentCache,
  currentUid: () => string | null,
): CloudDocuments {
  return {
    async get(collection, id): Promise<DocumentSnapshot> {
      const uid = currentUid();
      let answer: unknown;
      try {
        answer = await http.json({
          method: 'GET',
          path: documentPath(collection, id),
          signal: AbortSignal.timeout(documentReadTimeoutMs),
        });
      } catch (error) {
        const unreachable = error instanceof NetworkError || error instanceof TimeoutError;
        const saved = unreachable ? cache.get(uid, collection, id) : null;
        if (saved) return saved;
        throw error;
      }
      const read = documentReadSchema.safeParse(answer);
      if (!read.success) throw unexpectedAnswer();
      const snapshot = { exists: read.data.exists, data: read.data.exists ? read.data.data : null };
      cache.put(uid, collection, id, snapshot);
      return snapshot;
    },
    listen(collection, id, onNext, onError, onUnreachable): Unsubscribe {
      return live.subscribe(
        { doc: [collection, id] },
        (message) => {
          if (message.type !== 'doc') return;
          const snapshot = { exists: message.exists, data: message.exists ? message.data : null };
          cache.put(currentUid(), collection, id, snapshot);
          onNext(snapshot);
        },
        onError,
        onUnreachable
          ? { onUnreachable: () => onUnreachable(cache.get(currentUid(), collection, id)) }
          : {},
      );
    },
  };
}

function documentPath(collection: string, id: string): string {
  return `/store/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
}

function makeStorage(http: HttpClient): CloudStorage {
  return {
    async upload(path, data) {
      const answer = uploadAnswerSchema.safeParse(
        await http.json({ method: 'POST', path: '/storage/upload', query: { path }, bytes: data }),
      );
      if (!answer.success) throw unexpectedAnswer();
      // The upload's answer holds the download address: no second request for it.
      return new URL(answer.data.url, http.baseUrl).toString();
    },
    async downloadUrl(path) {
      const answer = downloadUrlAnswerSchema.safeParse(
        await http.json({ method: 'GET', path: '/storage/download-url', query: { path } }),
      );
      if (!answer.success) throw unexpectedAnswer();
      // The server may give an address relative to its own origin.
      return new URL(answer.data.url, http.baseUrl).toString();
    },
  };
}

function makeFunctions(http: HttpClient): CloudFunctions {
  return {
    call(name, payload, options: CallOptions) {
      return withTimeout(options.timeoutMs, async (signal) => {
        const response = await http.send({
          method: 'POST',
          path: `/functions/${encodeURIComponent(name)}`,
          json: { data: payload },
          signal,
        });
        const body = callableResponseSchema.safeParse(response.body);
        if (!body.success) {
          throw response.ok ? unexpectedAnswer() : errorOf(response);
        }
        if ('error' in body.data) {
          const { status, message } = body.data.error;
          throw new ApiError(response.httpStatus, status, message);
        }
        if (!response.ok) throw errorOf(response);
        return body.data.result;
      });
    },
  };
}

/** Runs `work` with a signal that aborts after `ms`; rejects with TimeoutError at that time. */
function withTimeout<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      const error = new TimeoutError();
      controller.abort(error);
      reject(error);
    }, ms);
    work(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
