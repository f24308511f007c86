// Placeholder: first-start seed data (health options catalogue, avatars) replaces this.
import type { Config } from '../config';
import type { Ports } from '../ports';

export async function seedData(_ports: Ports, _config: Config): Promise<void> {}
