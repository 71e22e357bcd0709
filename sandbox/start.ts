import { sandboxBanner } from "./banner";
import { startSandbox } from "./server";
import { readSandboxSettings, sandboxOrigin } from "./settings";
import { buildWebApp } from "./web-build";

// `npm start`: build the web app for the sandbox's address, start the sandbox, print how to use it.

async function main(): Promise<void> {
  const settings = readSandboxSettings();
  const origin = sandboxOrigin(settings.port);
  console.log(`Building the web app for ${origin} …`);
  const webDir = await buildWebApp({ origin, output: "inherit" });
  const sandbox = await startSandbox({ settings, webDir });
  console.log(sandboxBanner(sandbox.origin, sandbox.demo, "web"));
  const stop = () => {
    sandbox.close().finally(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
