import { createServer } from "node:net";

/** Whether the sandbox could listen on the port now (nothing else holds it). */
export function portIsFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

export function portInUseMessage(port: number, host: string): string {
  return `Port ${port} on ${host} is already in use (another sandbox or program holds it). Stop it, or choose a free port with SANDBOX_PORT, for example SANDBOX_PORT=${port === 65535 ? port - 1 : port + 1} npm start.`;
}

/** A port that the system has just handed out as free on loopback. */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}
