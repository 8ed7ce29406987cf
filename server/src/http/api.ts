import { TypeBoxValidatorCompiler } from "@fastify/type-provider-typebox";
import type { FastifyError, FastifyInstance } from "fastify";
import type { Tokens } from "../auth";
import { HttpError, installJsonBodies } from "./body";
import { installReplyEncoder } from "./reply";
import { AuthRefusal } from "./require_user";
import { schemaRefusal } from "./schema";

/**
 * What every endpoint shares: JSON bodies, schema checks (bodies strictly, query texts converted),
 * one error reply `{"status": false, "message": ...}`, and the token store that requireUser reads.
 */
export function installApi(app: FastifyInstance, tokens: Tokens): void {
  installJsonBodies(app);
  app.decorate("tokens", tokens);
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  app.setSchemaErrorFormatter(schemaRefusal);
  installReplyEncoder(app);

  // A POST without a body reads as an empty object, as one with an empty JSON body does.
  app.addHook("preValidation", async (req) => {
    if (req.body === undefined && req.method !== "GET" && req.method !== "HEAD") req.body = {};
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const code = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    // A refusal of our own says why, a 503 among them ("Khalti is not set up on this server");
    // any other fault keeps its inner workings to the log.
    const told = code < 500 || err instanceof HttpError;
    if (!told) req.log.error({ err }, "request failed");
    const message = told ? err.message : "Internal server error";
    // Login-style readers look at "statusCode", the others at "status": a refused login satisfies both.
    const body =
      err instanceof AuthRefusal ? { status: false, statusCode: code, message } : { status: false, message };
    return reply.code(code).send(body);
  });
}

export { HttpError };
