/*
 * Builds the record objects the rest of the server works with from the raw ports, handing each one
 * only the store it needs.
 */
import type { Config } from '../config';
import type { Ports } from '../ports';
import { avatarCatalogue, healthOptionsCatalogue } from './catalogues';
import type { AvatarCatalogue, HealthOptionsCatalogue } from './catalogues';
import { historyEntries, type HistoryEntries } from './historyEntries';
import { userRecords, type UserRecords } from './userRecords';

/** The app's records over the ports, each read and written as its contract type. */
export interface Records {
  users: UserRecords;
  history: HistoryEntries;
  avatars: AvatarCatalogue;
  healthOptions: HealthOptionsCatalogue;
}

/**
 * Users, avatars and health options share one document store, while history has its own tree; the
 * health options document id is read from the config once, here.
 */
export function createRecords(ports: Ports, config: Config): Records {
  return {
    users: userRecords(ports.documents),
    history: historyEntries(ports.history),
    avatars: avatarCatalogue(ports.documents),
    healthOptions: healthOptionsCatalogue(ports.documents, config.healthOptionsDocId),
  };
}
