/** Where the access token is kept: the app instance's session. */
export interface TokenSource {
  getToken(): Promise<string | null>;
}

/** The stored access token, or the failure every login-only operation starts with. */
export async function requireToken(session: TokenSource): Promise<string> {
  const token = await session.getToken();
  if (token === null || token === "") throw new Error("Token is not available.");
  return token;
}

/** The check of the token-taking list and owner calls; its error takes the call's own failure path. */
export function requireNonEmptyToken(token: string | null | undefined): string {
  if (token === null || token === undefined || token === "") throw new Error("Access token cannot be empty.");
  return token;
}
