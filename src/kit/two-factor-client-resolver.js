// Metro resolver step (metro.config.js): the authentication service's two-factor entry resolves to
// its client half, which is all the phone runs. The package offers the client plugin only through
// that entry (beside the server plugin, which Hermes cannot even compile) or through the barrel of
// every client plugin; every other module resolves as before.
const path = require("node:path");

const TWO_FACTOR_ENTRY = path.join("better-auth", "dist", "plugins", "two-factor", "index.mjs");

function withTwoFactorClientOnly(upstream) {
  return (context, moduleName, platform) => {
    const result = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (result.type === "sourceFile" && result.filePath.endsWith(`${path.sep}${TWO_FACTOR_ENTRY}`)) {
      return { type: "sourceFile", filePath: path.join(path.dirname(result.filePath), "client.mjs") };
    }
    return result;
  };
}

module.exports = { withTwoFactorClientOnly };
