// The Account API's failures, with Appwrite 1.6.2's statuses, types and messages.
import { AppwriteError } from '../protocol/appwrite_error';

export const accountErrors = {
  invalidCredentials: () =>
    new AppwriteError(401, 'user_invalid_credentials', 'Invalid credentials. Please check the email and password.'),
  blocked: () =>
    new AppwriteError(
      401,
      'user_blocked',
      'The current user has been blocked. You can unblock the user by making a request to the User API\'s "Update User Status" endpoint or in the Appwrite Console\'s Auth section.',
    ),
  rateLimited: () =>
    new AppwriteError(
      429,
      'general_rate_limit_exceeded',
      'Rate limit for the current endpoint has been exceeded. Please try again after some time.',
    ),
  sessionExists: () =>
    new AppwriteError(401, 'user_session_already_exists', 'Creation of a session is prohibited when a session is active.'),
  sessionNotFound: () => new AppwriteError(404, 'user_session_not_found', 'The current user session could not be found.'),
  missingScope: (who: string, role: string, scope: string) =>
    new AppwriteError(401, 'general_unauthorized_scope', `${who} (role: ${role}) missing scope (${scope})`),
  jwtInvalid: (problem: string) => new AppwriteError(401, 'user_jwt_invalid', `Failed to verify JWT. Invalid token: ${problem}`),
  keyAndSession: () =>
    new AppwriteError(
      403,
      'user_api_key_and_session_set',
      'API key and session used in the same request. Use either `setSession` or `setKey`. Learn about which authentication method to use in the SSR docs: https://appwrite.io/docs/products/auth/server-side-rendering',
    ),
  userCountExceeded: () =>
    new AppwriteError(
      400,
      'user_count_exceeded',
      'The current project has exceeded the maximum number of users. Please check your user limit in the Appwrite console.',
    ),
  badEmailParam: () => new AppwriteError(400, 'general_argument_invalid', 'Invalid `email` param: Value must be a valid email address'),
  badPasswordParam: () =>
    new AppwriteError(400, 'general_argument_invalid', 'Invalid `password` param: Password must be between 8 and 256 characters long.'),
  unauthorized: (detail = 'The current user is not authorized to perform the requested action.') =>
    new AppwriteError(401, 'user_unauthorized', detail),
} as const;
