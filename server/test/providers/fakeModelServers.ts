// Local stand-ins for the AI providers, speaking their real HTTP APIs: Gemini's generateContent
// REST call and OpenAI's chat completions. Each answers from a script of reply texts in turn.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}

/** A scripted reply: the model's answer text, or an HTTP error with its JSON body. */
export type ScriptedReply = string | { status: number; body: unknown };

export interface FakeModelServer {
  /** The base URL to give the client library. */
  baseUrl: string;
  /**
   * Live list that grows as requests finish arriving, so read it after the call that sends them
   * has settled.
   */
  requests: RecordedRequest[];
  close(): Promise<void>;
}

export type ProviderKind = 'gemini' | 'openai';

function geminiReply(model: string, text: string): unknown {
  return {
    candidates: [{ content: { role: 'model', parts: [{ text }] }, finishReason: 'STOP', index: 0 }],
    usageMetadata: { promptTokenCount: 1200, candidatesTokenCount: 300, totalTokenCount: 1500 },
    modelVersion: model,
  };
}

function openAiReply(model: string, text: string): unknown {
  return {
    id: 'chatcmpl-test',
    object: 'chat.completion',
    created: Math.floor(Date.now() / 1000),
    model,
    choices: [
      {
        index: 0,
        message: { role: 'assistant', content: text, refusal: null },
        logprobs: null,
        finish_reason: 'stop',
      },
    ],
    usage: { prompt_tokens: 1200, completion_tokens: 300, total_tokens: 1500 },
  };
}

/**
 * Resolves once the server is listening. Each request is recorded before it is answered, so one
 * that gets an error status still shows up in `requests`.
 */
export async function startFakeModelServer(
  kind: ProviderKind,
  model: string,
  script: ScriptedReply[],
): Promise<FakeModelServer> {
  const requests: RecordedRequest[] = [];
  // A copy, because replies are shifted off it and the caller's script must stay intact.
  const replies = [...script];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // An empty body is recorded as null, since JSON.parse would throw on an empty string.
      const raw = Buffer.concat(chunks).toString('utf8');
      requests.push({
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: raw ? (JSON.parse(raw) as unknown) : null,
      });
      const expectedPath =
        kind === 'gemini' ? `/v1beta/models/${model}:generateContent` : '/v1/chat/completions';
      // Taken before the route is checked, so a request to a wrong path uses up a reply too: a
      // script of two has one left after a 404.
      const reply = replies.shift();
      const send = (status: number, body: unknown): void => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      // The query string is cut off first, so a path followed by `?x=1` still matches.
      if (req.method !== 'POST' || req.url?.split('?')[0] !== expectedPath) {
        send(404, { error: { code: 404, message: `No route ${req.method} ${req.url}` } });
      } else if (reply === undefined) {
        send(500, { error: { code: 500, message: 'The script has no more replies.' } });
      } else if (typeof reply === 'string') {
        send(200, kind === 'gemini' ? geminiReply(model, reply) : openAiReply(model, reply));
      } else {
        send(reply.status, reply.body);
      }
    });
  });
  // Port 0 lets the system pick a free port, which is why the address is read only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const root = `http://127.0.0.1:${port}`;
  // Gemini's expected path starts right at the root, so its client has to add `/v1beta` itself,
  // while OpenAI's base already carries `/v1`.
  return {
    baseUrl: kind === 'gemini' ? root : `${root}/v1`,
    requests,
    // Ignores the error Node passes when the server is already closed, so a second close resolves
    // as well.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
