import { transformAsync } from "@babel/core";
import linguiMacro from "@lingui/babel-plugin-lingui-macro";
import { getConfig } from "@lingui/conf";
import type { Plugin } from "vite";

const macroImport = /from\s+["']@lingui\/(core|react)\/macro["']/;
const sourceFile = /\.[cm]?[jt]sx?$/;

/**
 * Runs Lingui's macro (`t`, `msg`, `<Trans>`) on the app's own files that import it, before the
 * React plugin's Oxc transform: Vite 8's React plugin no longer runs Babel. Only files naming the
 * macro go through Babel, so the rest of the build keeps its speed. A build keeps only message ids
 * in the code (the texts live in the catalogues); tests keep the English texts beside them.
 */
export function linguiMacroPlugin(configPath: string): Plugin {
  const linguiConfig = getConfig({ configPath });
  let strip = false;
  return {
    name: "kelvra-lingui-macro",
    enforce: "pre",
    configResolved(config) {
      strip = config.command === "build";
    },
    async transform(code, id) {
      const file = id.split("?")[0] ?? id;
      if (!sourceFile.test(file) || file.includes("/node_modules/") || !macroImport.test(code)) return null;
      const out = await transformAsync(code, {
        filename: file,
        babelrc: false,
        configFile: false,
        sourceMaps: true,
        parserOpts: { plugins: ["typescript", "jsx"] },
        plugins: [[linguiMacro, { linguiConfig, stripNonEssentialFields: strip }]],
      });
      if (!out?.code) return null;
      return { code: out.code, map: out.map };
    },
  };
}
