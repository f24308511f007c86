import type { Config } from '../config';
import type { Ports } from '../ports';
import { createRecords } from '../records/records';
import { storeDefaultAvatars } from './avatars';
import { defaultHealthOptions } from './healthOptions';

/** Fills what a new server needs and writes nothing that is already there. Runs at every start. */
export async function seedData(ports: Ports, config: Config): Promise<void> {
  const records = createRecords(ports, config);
  if (!(await records.healthOptions.isStored())) {
    await records.healthOptions.replace(defaultHealthOptions);
  }
  if (!(await records.avatars.isStored())) {
    await records.avatars.replace(await storeDefaultAvatars(ports.objects));
  }
}
