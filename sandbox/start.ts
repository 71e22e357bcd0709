import { sandboxBanner } from "./banner";
import { sandboxSiteOrigin } from "./pages";
import { portInUseMessage, portIsFree } from "./port";
import { type RunningSandbox, startSandbox } from "./server";
import { readSandboxSettings, sandboxOrigin } from "./settings";
import { buildWebApp } from "./web-build";

// `npm start`: check the port, build the web app for the sandbox's address, start the sandbox,
// print how to use it. A stop (Ctrl-C or SIGTERM) ends the export or the server, whichever runs.

async function main(): Promise<void> {
  const settings = readSandboxSettings();
  // A taken port would otherwise surface only after the export, as a bare "listen EADDRINUSE".
  if (!(await portIsFree(settings.port, settings.host))) throw new Error(portInUseMessage(settings.port, settings.host));

  const stopping = new AbortController();
  let sandbox: RunningSandbox | undefined;
  const stop = () => {
    if (stopping.signal.aborted) return;
    stopping.abort();
    const closed = sandbox ? sandbox.close() : Promise.resolve();
    closed.catch(() => undefined).finally(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  process.on("SIGHUP", stop);
  // A parent that went away without passing the stop on (a wrapper killed outright) leaves this
  // process to the system; it then stops by itself rather than hold the port.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop();
  }, 1000).unref();

  const origin = sandboxOrigin(settings.port);
  console.log(`Building the web app for ${origin} …`);
  // The export's folder is this sandbox's own, removed when it stops.
  const web = await buildWebApp({ origin, output: "inherit", signal: stopping.signal });
  if (stopping.signal.aborted) return;
  // The port may have been taken while the export ran.
  sandbox = await startSandbox({ settings, webDir: web.dir }).catch((error: unknown) => {
    if ((error as { code?: unknown })?.code === "EADDRINUSE") throw new Error(portInUseMessage(settings.port, settings.host));
    throw error;
  });
  console.log(sandboxBanner(sandbox.origin, sandbox.demo, "web", sandboxSiteOrigin(sandbox.origin)));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
