import type { FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import { existsSync } from "node:fs";
import { resolve, sep } from "node:path";

/** The folder where the build puts files whose names carry a hash of their content. */
export const HASHED_FOLDER = "static";

export const IMMUTABLE = "public, max-age=31536000, immutable";
/** Everything else (index.html, assets/, the service worker): asked again each time, answered 304 when unchanged. */
export const REVALIDATE = "no-cache";

/** Serves the built app at "/": hashed files cached for good, every other file revalidated. */
export async function serveBuiltApp(app: FastifyInstance, folder: string): Promise<void> {
  const root = resolve(folder);
  if (!existsSync(root)) console.warn(`static folder ${root} does not exist yet`);
  const hashed = resolve(root, HASHED_FOLDER) + sep;
  await app.register(fastifyStatic, {
    root, prefix: "/", index: "index.html", wildcard: true, cacheControl: false,
    setHeaders: (res, path) => {
      res.setHeader("Cache-Control", resolve(path).startsWith(hashed) ? IMMUTABLE : REVALIDATE);
    },
  });
}
