// Runs every bench/*.bench.ts in turn; each exports run(), which prints its own figures.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

async function main(): Promise<void> {
  const dir = import.meta.dirname ?? __dirname;
  const only = process.argv[2];
  const files = readdirSync(dir)
    .filter((name) => name.endsWith(".bench.ts"))
    .filter((name) => !only || name.includes(only))
    .sort();
  for (const name of files) {
    console.log(`\n== ${name.replace(/\.bench\.ts$/, "")}`);
    const mod = (await import(pathToFileURL(join(dir, name)).href)) as { run?: () => unknown };
    if (typeof mod.run !== "function") throw new Error(`${name} exports no run()`);
    await mod.run();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
