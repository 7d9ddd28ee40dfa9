// The headers this server sends when it calls the school's Appwrite backend itself (the stand-in or
// Appwrite Cloud): the project, the response format its readers expect, and one credential at most.
export const RESPONSE_FORMAT = '1.6.0';

/** The server key wins over a member of staff's JWT; empty texts count as absent. */
export function backendHeaders(projectId: string, credential: { readonly apiKey?: string; readonly jwt?: string } = {}): Record<string, string> {
  const headers: Record<string, string> = { 'X-Appwrite-Project': projectId, 'X-Appwrite-Response-Format': RESPONSE_FORMAT };
  if (credential.apiKey) headers['X-Appwrite-Key'] = credential.apiKey;
  else if (credential.jwt) headers['X-Appwrite-JWT'] = credential.jwt;
  return headers;
}
