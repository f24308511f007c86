// Placeholder: the privacy and terms pages and the dev outbox replace this.
import type { FastifyInstance } from 'fastify';
import type { FunctionDeps } from '../functions/callable';

export async function registerSitePages(
  _app: FastifyInstance,
  _deps: FunctionDeps,
): Promise<void> {}
