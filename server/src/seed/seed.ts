import { otpSecret } from '../auth/otpSecret';
import type { Config } from '../config';
import type { Ports } from '../ports';
import { storeDefaultAvatars } from './avatars';
import { defaultHealthOptions } from './healthOptions';

/** Fills what a new server needs and writes nothing that is already there. Runs at every start. */
export async function seedData(ports: Ports, config: Config): Promise<void> {
  await otpSecret(config.dataDir);
  const { documents } = ports;
  if ((await documents.get('healthFormData', config.healthOptionsDocId)) === null) {
    await documents.set('healthFormData', config.healthOptionsDocId, { ...defaultHealthOptions });
  }
  if ((await documents.get('avatars', 'allAvatars')) === null) {
    await documents.set('avatars', 'allAvatars', {
      avatarList: await storeDefaultAvatars(ports.objects),
    });
  }
}
