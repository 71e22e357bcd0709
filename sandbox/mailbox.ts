// Mail the sandbox would send. Nothing leaves the machine: each message is kept in memory for the
// read-only test endpoint and written to the sandbox's log.

export interface SandboxMail {
  id: number;
  to: string;
  subject: string;
  text: string;
  /** The link the message carries (the password-reset address). */
  link: string;
  sentAt: string;
}

export interface Mailbox {
  send(mail: Omit<SandboxMail, "id" | "sentAt">): SandboxMail;
  list(): readonly SandboxMail[];
}

export function createMailbox(log: (line: string) => void, now: () => Date = () => new Date()): Mailbox {
  const mails: SandboxMail[] = [];
  return {
    send(mail) {
      const stored: SandboxMail = { ...mail, id: mails.length + 1, sentAt: now().toISOString() };
      mails.push(stored);
      log(`[mail] to ${stored.to}: ${stored.subject}\n${stored.text}`);
      return stored;
    },
    list: () => mails.map((mail) => ({ ...mail })),
  };
}
