import { createServer, type Server } from "node:net";

import { freePort, portInUseMessage, portIsFree } from "./port";

describe("port check", () => {
  let holder: Server;
  let port: number;

  beforeAll(async () => {
    holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, "127.0.0.1", resolve));
    port = (holder.address() as { port: number }).port;
  });

  afterAll(() => new Promise<void>((resolve) => holder.close(() => resolve())));

  it("sees a port another server holds, and a free one", async () => {
    expect(await portIsFree(port, "127.0.0.1")).toBe(false);
    const other = createServer();
    await new Promise<void>((resolve) => other.listen(0, "127.0.0.1", resolve));
    const free = (other.address() as { port: number }).port;
    await new Promise<void>((resolve) => other.close(() => resolve()));
    expect(await portIsFree(free, "127.0.0.1")).toBe(true);
  });

  it("hands out a port that a server can then take", async () => {
    const free = await freePort();
    expect(free).not.toBe(port);
    expect(await portIsFree(free, "127.0.0.1")).toBe(true);
  });

  it("names the setting that chooses another port", () => {
    expect(portInUseMessage(8787, "127.0.0.1")).toMatch(/Port 8787 .*SANDBOX_PORT=8788/);
  });
});
