import { type PluginObj, transformAsync, types } from "@babel/core";
import linguiMacro from "@lingui/babel-plugin-lingui-macro";
import { getConfig } from "@lingui/conf";
import { compileMessage } from "@lingui/message-utils/compileMessage";
import type { Plugin } from "vite";

const macroImport = /from\s+["']@lingui\/(core|react)\/macro["']/;
const sourceFile = /\.[cm]?[jt]sx?$/;

const stringProperty = (node: types.ObjectExpression, name: string) =>
  node.properties.find(
    (p): p is types.ObjectProperty & { value: types.StringLiteral } =>
      types.isObjectProperty(p) &&
      !p.computed &&
      types.isIdentifier(p.key, { name }) &&
      types.isStringLiteral(p.value),
  );

/**
 * The English text of each message the macro wrote (`{ id, message }`) in the form a compiled catalogue
 * holds, so the runtime shows it without a catalogue or a message compiler. Each text then travels in
 * the chunk of the code that shows it: the first load carries only the first screens' English.
 */
export function compiledEnglish(): PluginObj {
  return {
    name: "kelvra-compiled-english",
    visitor: {
      Program: {
        exit(program) {
          program.traverse({
            ObjectExpression(path) {
              const message = stringProperty(path.node, "message");
              if (!message || !stringProperty(path.node, "id")) return;
              message.value = types.valueToNode(compileMessage(message.value.value)) as never;
            },
          });
        },
      },
    },
  };
}

/**
 * Runs Lingui's macro (`t`, `msg`, `<Trans>`) on the app's own files that import it, before the
 * React plugin's Oxc transform: Vite 8's React plugin no longer runs Babel. Only files naming the
 * macro go through Babel, so the rest of the build keeps its speed. Each message keeps its id (the
 * Nepali catalogue's key) and its English text, compiled.
 */
export function linguiMacroPlugin(configPath: string): Plugin {
  const linguiConfig = getConfig({ configPath });
  return {
    name: "kelvra-lingui-macro",
    enforce: "pre",
    async transform(code, id) {
      const file = id.split("?")[0] ?? id;
      if (!sourceFile.test(file) || file.includes("/node_modules/") || !macroImport.test(code)) return null;
      const out = await transformAsync(code, {
        filename: file,
        babelrc: false,
        configFile: false,
        sourceMaps: true,
        parserOpts: { plugins: ["typescript", "jsx"] },
        plugins: [[linguiMacro, { linguiConfig, stripMessageField: false }], compiledEnglish],
      });
      if (!out?.code) return null;
      return { code: out.code, map: out.map };
    },
  };
}
