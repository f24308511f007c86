import type { CallableHandlers } from './callable';
import { CallableError } from './callable';

const notYet = async (): Promise<never> => {
  throw new CallableError('UNAVAILABLE', 'This function is not available yet.');
};

/** Every callable function by name; the HTTP layer dispatches here after validating payloads. */
export const callableHandlers: CallableHandlers = {
  sendEmailOTP: notYet,
  verifyEmailOTP: notYet,
  createEmailUser: notYet,
  createUserProfile: notYet,
  createHealthDetails: notYet,
  updateUserAvatar: notYet,
  getGeminiResponse2: notYet,
  clearHistory: notYet,
};
