// Settings of the local sandbox. Every value can be overridden from the environment; the defaults
// exist for development on one machine and are printed at start-up, never shipped in the app.

export interface SandboxSettings {
  /** Port of the one origin that serves the web app, the API and the authentication service. */
  port: number;
  /** Interface to listen on; loopback unless a phone on the network must reach the sandbox. */
  host: string;
  /** Secret with which the authentication service signs cookies and encrypts two-factor data. */
  authSecret: string;
  /** Password of every seeded demo account. */
  demoPassword: string;
  /** Authenticator secret of the seeded two-factor account, as the authentication service keeps it. */
  totpSecret: string;
}

export const DEFAULT_SANDBOX_PORT = 8787;

const DEVELOPMENT_DEFAULTS = {
  host: "127.0.0.1",
  authSecret: "velkarmm-sandbox-development-secret-0001",
  demoPassword: "Velkar-Demo-2026",
  totpSecret: "VelkarSandboxTotpSecret2026Demo1",
} as const;

type Environment = Record<string, string | undefined>;

function text(env: Environment, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === "" ? undefined : value.trim();
}

export function parsePort(value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  if (!/^\d{1,5}$/.test(value)) throw new Error(`SANDBOX_PORT must be a port number, got "${value}".`);
  const port = Number(value);
  if (port < 1 || port > 65535) throw new Error(`SANDBOX_PORT must be between 1 and 65535, got ${port}.`);
  return port;
}

export function readSandboxSettings(env: Environment = process.env, overrides: Partial<SandboxSettings> = {}): SandboxSettings {
  const settings: SandboxSettings = {
    port: parsePort(text(env, "SANDBOX_PORT"), DEFAULT_SANDBOX_PORT),
    host: text(env, "SANDBOX_HOST") ?? DEVELOPMENT_DEFAULTS.host,
    authSecret: text(env, "SANDBOX_AUTH_SECRET") ?? DEVELOPMENT_DEFAULTS.authSecret,
    demoPassword: text(env, "SANDBOX_DEMO_PASSWORD") ?? DEVELOPMENT_DEFAULTS.demoPassword,
    totpSecret: text(env, "SANDBOX_TOTP_SECRET") ?? DEVELOPMENT_DEFAULTS.totpSecret,
    ...overrides,
  };
  if (settings.authSecret.length < 32) throw new Error("SANDBOX_AUTH_SECRET must have at least 32 characters.");
  if (settings.demoPassword.length < 8) throw new Error("SANDBOX_DEMO_PASSWORD must have at least 8 characters.");
  // The authentication service keys HMAC with the secret's UTF-8 bytes; plain letters and digits
  // keep the secret the same in every authenticator that receives its Base32 form.
  if (!/^[A-Za-z0-9]{16,64}$/.test(settings.totpSecret)) {
    throw new Error("SANDBOX_TOTP_SECRET must be 16 to 64 ASCII letters and digits.");
  }
  refusePublishedSecretsOffLoopback(settings);
  return settings;
}

const LOOPBACK_HOST = /^(?:localhost|127(?:\.[0-9]{1,3}){3}|::1|\[::1\])$/i;

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOST.test(host);
}

const PUBLISHED_DEFAULTS = [
  ["authSecret", "SANDBOX_AUTH_SECRET"],
  ["demoPassword", "SANDBOX_DEMO_PASSWORD"],
  ["totpSecret", "SANDBOX_TOTP_SECRET"],
] as const;

// The defaults are printed in this repository: on an interface that other machines reach they
// would let anyone sign in as the seeded users or forge their cookies.
function refusePublishedSecretsOffLoopback(settings: SandboxSettings): void {
  if (isLoopbackHost(settings.host)) return;
  const published = PUBLISHED_DEFAULTS.filter(([key]) => settings[key] === DEVELOPMENT_DEFAULTS[key]).map(([, name]) => name);
  if (published.length > 0) {
    throw new Error(
      `SANDBOX_HOST ${settings.host} is reachable from other machines; set ${published.join(", ")} to values of your own first.`,
    );
  }
}

/** The origin the browser sees; the web build is made for exactly this address. */
export function sandboxOrigin(port: number): string {
  return `http://localhost:${port}`;
}
