/*
 * Serves map tiles as PNG from one cache per plugin registration, answering 400 to a malformed or
 * out-of-range address.
 */
import type { FastifyPluginAsync } from "fastify";
import { isValidTile, TileCache } from "./render";

const DECIMAL = /^\d{1,10}$/;

export const tileRoutes: FastifyPluginAsync = async (app) => {
  const cache = new TileCache();
  app.get<{ Params: { z: string; x: string; file: string } }>("/tiles/:z/:x/:file", async (req, reply) => {
    const { z, x, file } = req.params;
    // Without the .png ending y becomes empty, which DECIMAL refuses; Number("") would have passed
    // as 0.
    const y = file.endsWith(".png") ? file.slice(0, -4) : "";
    if (![z, x, y].every((part) => DECIMAL.test(part)) || !isValidTile(Number(z), Number(x), Number(y))) {
      return reply
        .code(400)
        .type("text/plain; charset=utf-8")
        .send("Bad tile address: expected /tiles/{z}/{x}/{y}.png");
    }
    return reply
      .type("image/png")
      .header("Cache-Control", "public, max-age=86400")
      .send(cache.get(Number(z), Number(x), Number(y)));
  });
};
