/*
 * Checks what seeding leaves in the stores: the health option lists, the avatar images and the
 * list of their addresses. The first two cases call seedData on a fresh set of ports, while the
 * last two start real servers and expect the data to be there once startServer resolves. Between
 * them they require that seeding can run again, or twice at once, without disturbing what was
 * stored first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { allergens } from '../../src/analysis/knowledge/allergens';
import { defaultHealthOptions } from '../../src/seed/healthOptions';
import { seedData } from '../../src/seed/seed';
import { createTestPostgresDatabase } from '../support/postgresDatabase';
import { startServer } from '../support/testServer';
import type { FunctionsWorld } from '../support/functionsWorld';
import { functionsWorld } from '../support/functionsWorld';

let world: FunctionsWorld;
beforeEach(async () => {
  world = await functionsWorld();
});
afterEach(async () => {
  await world.close();
});

describe('seedData', () => {
  it('writes the health options catalogue in its order and at least 12 stored avatars', async () => {
    await seedData(world.ports, world.config);
    const catalogue = await world.ports.documents.get('healthFormData', 'K8rx3dn5tDs3S19SPNbf');
    expect(catalogue).toEqual(defaultHealthOptions);
    for (const options of Object.values(defaultHealthOptions)) {
      expect(options.length).toBeGreaterThan(0);
      expect(new Set(options).size).toBe(options.length);
      // Refuses blanks at either end: 'Milk ' fails, while a single letter passes because the
      // second part is optional.
      for (const option of options) expect(option).toMatch(/^\S(.*\S)?$/);
    }
    // An offered allergy the analysis did not know would be chosen and then never warned of.
    expect([...defaultHealthOptions.foodAllergies].sort()).toEqual(
      allergens.map((allergen) => allergen.option).sort(),
    );
    const list = (await world.ports.documents.get('avatars', 'allAvatars'))?.avatarList as string[];
    expect(list.length).toBeGreaterThanOrEqual(12);
    expect(new Set(list).size).toBe(list.length);
    for (const url of list) {
      // Root-relative, so the app loads it from whichever origin it reached the server at.
      expect(url).toMatch(/^\/storage\/o\/avatars\/[\w-]+\.png\?token=/);
      // Resolving each address shows that its token belongs to a stored file, not just that it has
      // the right form.
      expect((await world.ports.objects.resolveDownloadUrl(url))?.contentType).toBe('image/png');
    }
  });

  it('leaves what is already there alone', async () => {
    // Unlike the defaults, so either an overwrite or a merge would show in the final check.
    await world.ports.documents.set('healthFormData', 'K8rx3dn5tDs3S19SPNbf', {
      healthConditions: ['Only'],
    });
    await seedData(world.ports, world.config);
    const first = await world.ports.documents.get('avatars', 'allAvatars');
    // Removes the list but keeps the files, as if seeding had stopped between the two. The next
    // run must arrive at the same addresses, tokens included.
    await world.ports.documents.delete('avatars', 'allAvatars');
    await seedData(world.ports, world.config); // the avatar files exist already
    expect(await world.ports.documents.get('avatars', 'allAvatars')).toEqual(first);
    expect(await world.ports.documents.get('healthFormData', 'K8rx3dn5tDs3S19SPNbf')).toEqual({
      healthConditions: ['Only'],
    });
  });

  it('lets two servers starting at once on one empty PostgreSQL both seed it', async () => {
    const env = { DATABASE_URL: await createTestPostgresDatabase() };
    // allSettled waits for both starts even if one fails, so the finally block can close whichever
    // server did come up.
    const servers = await Promise.allSettled([startServer({ env }), startServer({ env })]);
    try {
      expect(servers.map((started) => started.status)).toEqual(['fulfilled', 'fulfilled']);
      const [first, second] = servers.map((started) =>
        started.status === 'fulfilled' ? started.value : null,
      );
      const listOf = (server: typeof first) =>
        server?.built.ports.documents.get('avatars', 'allAvatars');
      // Each list is read through its own server's ports, so the two must agree on one result of
      // the race.
      expect(await listOf(second)).toEqual(await listOf(first));
    } finally {
      await Promise.all(
        servers.map((started) => (started.status === 'fulfilled' ? started.value.close() : null)),
      );
    }
  });

  it('gives avatars the app can load from the server and choose', async () => {
    const server = await startServer();
    try {
      const list = (await server.built.ports.documents.get('avatars', 'allAvatars'))
        ?.avatarList as string[];
      // The stored address has no origin, so the server's base is put in front, as the app has to
      // do.
      const image = await fetch(`${server.base}${list[0]}`);
      expect(image.status).toBe(200);
      expect(image.headers.get('content-type')).toBe('image/png');
    } finally {
      await server.close();
    }
  });
});
