import type { FastifyRequest } from "fastify";
import type { AuthUser, Role, Tokens } from "../auth";
import { HttpError } from "./body";

declare module "fastify" {
  interface FastifyInstance {
    tokens: Tokens;
  }
}

/** A refused login: 401 when there is no valid token, 403 when the account may not do this. */
export class AuthRefusal extends HttpError {}

const ROLE_WORDS: Record<Role, string> = { customer: "customers", agent: "station owners" };

function tokenOf(req: FastifyRequest): unknown {
  const source = req.method === "GET" || req.method === "HEAD" ? req.query : req.body;
  return source && typeof source === "object" ? (source as Record<string, unknown>).access_token : undefined;
}

/**
 * The user whose "access_token" the request carries (the body's, or the query's for a GET).
 * A missing, unknown, revoked or expired token, or an account of another role, ends the request.
 */
export function requireUser(req: FastifyRequest, role?: Role): AuthUser {
  const token = tokenOf(req);
  if (typeof token !== "string" || token === "") throw new AuthRefusal(401, "Please log in first");
  const user = req.server.tokens.userForToken(token);
  if (!user) throw new AuthRefusal(401, "Your login has expired; please log in again");
  if (role && user.role !== role) throw new AuthRefusal(403, `This is only for ${ROLE_WORDS[role]}`);
  return user;
}
