// Before the store kept its records in a database, it kept them as sealed files under the root:
// catalogs beside one directory per queue with its manifests and photos. The first opening of the
// database takes them over once, as they are (an envelope opens under its name, never its path),
// in one commit; the files go only after that commit returned, and the commit remembers them as
// retired, so that what a power loss brings back of them is removed unread. Plaintext of still
// older versions stays where it is for its own migration.
import { MANIFEST_FILE, PHOTO_FILE } from "./queue-store";
import type { StoreContext } from "./store-context";
import type { StoreRecords } from "./store-records";

export const FILE_QUEUE_IMPORTED = "file-queue-imported";

const CATALOG_FILE = /^catalog-[0-9]+-[0-9a-f-]+\.enc$/;
const QUEUE_DIRECTORY = /^[0-9a-f]{64}$/;
// What a write cut short by the older store left: sealed, never in force.
const TEMPORARY_FILE = /\.tmp$/;

interface FoundFile {
  place: string;
  name: string;
  path: string;
}

export function createFileQueueImport(ctx: Pick<StoreContext, "files" | "root" | "list" | "deps">) {
  const { files, root } = ctx;

  async function findFiles(): Promise<{ found: FoundFile[]; leftovers: FoundFile[] }> {
    const found: FoundFile[] = [];
    const leftovers: FoundFile[] = [];
    for (const name of await ctx.list(root)) {
      const path = files.join(root, name);
      const info = await files.info(path);
      if (!info.isDirectory) {
        if (CATALOG_FILE.test(name)) found.push({ place: "", name, path });
        else if (TEMPORARY_FILE.test(name)) leftovers.push({ place: "", name, path });
        continue;
      }
      if (!QUEUE_DIRECTORY.test(name)) continue;
      for (const child of await ctx.list(path)) {
        const childPath = files.join(path, child);
        if (MANIFEST_FILE.test(child) || PHOTO_FILE.test(child)) found.push({ place: name, name: child, path: childPath });
        else if (TEMPORARY_FILE.test(child)) leftovers.push({ place: name, name: child, path: childPath });
      }
    }
    return { found, leftovers };
  }

  /** Runs at every opening of the database; after the one import it only reads its mark. */
  async function importFileQueue(records: StoreRecords): Promise<void> {
    if ((await records.read((reader) => reader.state(FILE_QUEUE_IMPORTED))) !== null) return;
    const { found, leftovers } = await findFiles();
    // A device that never had a file queue keeps no mark of one.
    if (found.length === 0 && leftovers.length === 0) return;
    await records.write(async (writer) => {
      for (const file of found) {
        // One file at a time: a queue of photos never sits in memory whole.
        if (!(await writer.exists(file.place, file.name))) await writer.write(file.place, file.name, await files.readSealed(file.path));
      }
      for (const file of [...found, ...leftovers]) {
        await writer.later({ kind: "file", target: file.path });
        await writer.retire({ folder: file.place, name: file.name });
      }
      await writer.setState(FILE_QUEUE_IMPORTED, String(ctx.deps.now()));
    });
  }

  return { importFileQueue };
}
