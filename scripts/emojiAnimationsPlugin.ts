import type { Plugin } from "vite";
import { emojiAnimationFiles, openMojiAttribution, openMojiLicence } from "./emojiAnimationFiles.ts";

const folder = "assets/emoji/lottie";

/**
 * Puts the emoji animation files under "assets/emoji/lottie/" of the client: written into the
 * build, served by the dev server. They are made from the emoji artwork package, never kept in
 * the repository, so a change of the table or the artwork needs nothing but a new build.
 */
export function emojiAnimationsPlugin(): Plugin {
  let files: Map<string, string> | null = null;
  const all = () => (files ??= emojiAnimationFiles());
  return {
    name: "qiv-emoji-animations",
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? "").split("?")[0] ?? "";
        const body = path.startsWith(`/${folder}/`) ? all().get(path.slice(folder.length + 2)) : undefined;
        if (body === undefined) {
          next();
          return;
        }
        response.setHeader("content-type", "application/json; charset=utf-8");
        response.end(body);
      });
    },
    generateBundle() {
      for (const [name, source] of all()) this.emitFile({ type: "asset", fileName: `${folder}/${name}`, source });
      this.emitFile({ type: "asset", fileName: "assets/emoji/LICENSE.txt", source: `${openMojiAttribution}\n\n${openMojiLicence()}` });
    },
  };
}
