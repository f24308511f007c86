import { collections } from '@vellora/contract/collections';
import { healthDetailsSchema, type HealthDetails } from '@vellora/contract/health';
import { userProfileSchema, type UserProfile } from '@vellora/contract/user';
import type { DocumentStore } from '../ports';

/** A user's document as read: each member only when it reads as its type. */
export interface StoredUserRecord {
  /** The profile's members that read as theirs (older records may lack some). */
  userDetails?: Partial<UserProfile>;
  healthDetails?: HealthDetails;
  avatar?: string;
}

/** Each user's document in `users`: their profile, health details and chosen avatar. */
export interface UserRecords {
  /** The user's document, or null when there is none. */
  read(uid: string): Promise<StoredUserRecord | null>;
  /** The stored health details when they read as such, else null. */
  healthDetails(uid: string): Promise<HealthDetails | null>;
  /** Each of these replaces its own member and keeps the others. */
  saveProfile(uid: string, profile: UserProfile): Promise<void>;
  saveHealthDetails(uid: string, details: HealthDetails): Promise<void>;
  saveAvatar(uid: string, avatarUrl: string): Promise<void>;
  delete(uid: string): Promise<void>;
}

export function userRecords(documents: DocumentStore): UserRecords {
  const users = collections.users;
  return {
    async read(uid) {
      const data = await documents.get(users, uid);
      if (data === null) return null;
      const record: StoredUserRecord = {};
      const profile = userProfileSchema.partial().safeParse(data.userDetails);
      if (profile.success) record.userDetails = profile.data;
      const health = healthDetailsSchema.safeParse(data.healthDetails);
      if (health.success) record.healthDetails = health.data;
      if (typeof data.avatar === 'string') record.avatar = data.avatar;
      return record;
    },
    async healthDetails(uid) {
      const parsed = healthDetailsSchema.safeParse(
        (await documents.get(users, uid))?.healthDetails,
      );
      return parsed.success ? parsed.data : null;
    },
    saveProfile: (uid, userDetails) => documents.set(users, uid, { userDetails }, { merge: true }),
    saveHealthDetails: (uid, healthDetails) =>
      documents.set(users, uid, { healthDetails }, { merge: true }),
    saveAvatar: (uid, avatar) => documents.set(users, uid, { avatar }, { merge: true }),
    delete: (uid) => documents.delete(users, uid),
  };
}
