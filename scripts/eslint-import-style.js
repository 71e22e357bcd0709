// @ts-check
// One way to name a module inside the app: a file of the same folder of src/ by its relative path,
// anything else (another layer, another area, the domain package) through the "@/" alias. A reader
// then sees at the import whether it leaves the area, and one file is never named two ways.
const path = require("node:path");

const ROOT = path.resolve(__dirname, "..");

/** The folder of src/ that holds a path relative to the repository root, if any. */
function areaOf(relative) {
  const parts = relative.split(path.sep);
  return parts[0] === "src" && parts.length > 2 ? parts[1] : null;
}

/** @type {import("eslint").Rule.RuleModule} */
const rule = {
  meta: {
    type: "suggestion",
    fixable: "code",
    messages: {
      alias: "Name a module outside this area through the alias: \"{{wanted}}\".",
      relative: "Name a module of this area by its relative path: \"{{wanted}}\".",
    },
    schema: [],
  },
  create(context) {
    const file = path.resolve(context.filename);
    const own = areaOf(path.relative(ROOT, file));
    if (own === null) return {};

    /** @param {any} node */
    function check(node) {
      if (!node || node.type !== "Literal" || typeof node.value !== "string") return;
      const spec = node.value;
      let wanted = null;
      let message = "alias";
      if (spec.startsWith(".")) {
        const target = path.relative(ROOT, path.resolve(path.dirname(file), spec));
        if (target.startsWith("..")) return;
        if (areaOf(`${target}${path.sep}x`) !== own) wanted = `@/${target.split(path.sep).join("/")}`;
      } else if (spec === `@/src/${own}` || spec.startsWith(`@/src/${own}/`)) {
        const relative = path.relative(path.dirname(file), path.join(ROOT, spec.slice(2))).split(path.sep).join("/");
        wanted = relative.startsWith(".") ? relative : `./${relative}`;
        message = "relative";
      }
      if (wanted === null) return;
      const quote = node.raw[0];
      context.report({ node, messageId: message, data: { wanted }, fix: (fixer) => fixer.replaceText(node, `${quote}${wanted}${quote}`) });
    }

    const MODULE_CALLS = new Set(["require", "mock", "doMock", "unmock", "requireActual", "requireMock"]);
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      CallExpression(node) {
        const callee = node.callee;
        const name = callee.type === "Identifier" ? callee.name : callee.type === "MemberExpression" && callee.property.type === "Identifier" ? callee.property.name : null;
        if (name !== null && MODULE_CALLS.has(name)) check(node.arguments[0]);
      },
    };
  },
};

module.exports = { rules: { "import-style": rule } };
