/** The document store's collections, by the names the server and the app both use. */
export const collections = {
  users: 'users',
  emailOtp: 'emailOtp',
  healthFormData: 'healthFormData',
  avatars: 'avatars',
  otpSendLog: 'otpSendLog',
} as const;
export type CollectionName = (typeof collections)[keyof typeof collections];

/** The realtime tree's path of one user's analysis history. */
export function historyPath(uid: string): string {
  return `history/${uid}`;
}
