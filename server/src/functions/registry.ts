import type { CallableHandlers } from './callable';
import { clearHistory } from './clearHistory';
import { createEmailUser } from './createEmailUser';
import { createHealthDetails } from './createHealthDetails';
import { createUserProfile } from './createUserProfile';
import { analysePhoto } from './analysePhoto';
import { sendEmailOTP } from './sendEmailOTP';
import { updateUserAvatar } from './updateUserAvatar';
import { verifyEmailOTP } from './verifyEmailOTP';

/** Every callable function by name; the HTTP layer dispatches here after validating payloads. */
export const callableHandlers: CallableHandlers = {
  sendEmailOTP,
  verifyEmailOTP,
  createEmailUser,
  createUserProfile,
  createHealthDetails,
  updateUserAvatar,
  // The public name is the one the app has always called; any analyser may answer it.
  getGeminiResponse2: analysePhoto,
  clearHistory,
};
