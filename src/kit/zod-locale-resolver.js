/* global __dirname */
// Metro resolver step (metro.config.js): zod's table of every locale resolves to a module with
// Turkish alone; every other module resolves as before.
const path = require("node:path");

const ZOD_LOCALE_TABLE = `${path.sep}zod${path.sep}v4${path.sep}locales${path.sep}index.`;
const TURKISH_ONLY = path.join(__dirname, "zod-turkish-locale.ts");

function withTurkishZodLocale(upstream) {
  return (context, moduleName, platform) => {
    const result = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (result.type === "sourceFile" && result.filePath.includes(ZOD_LOCALE_TABLE)) return { type: "sourceFile", filePath: TURKISH_ONLY };
    return result;
  };
}

module.exports = { withTurkishZodLocale, TURKISH_ONLY };
