// Placeholder: the Google sign-in routes replace this.
import type { FastifyInstance } from 'fastify';
import type { FunctionDeps } from '../functions/callable';

export async function registerGoogleRoutes(
  app: FastifyInstance,
  _deps: FunctionDeps,
): Promise<void> {
  app.get('/auth/google/config', async () => ({ available: false }));
}
