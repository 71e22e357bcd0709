import { createHash } from "node:crypto";

import { officialAccrualFileSchema } from "../../domain/compliance/official-accruals";
import { documentSubmissionFileSchema, documentSubmissionListSchema } from "../../domain/documents/client-submissions";
import { eInvoiceDownloadSchema, eInvoicesSchema } from "../../domain/finance/einvoice";
import type { DemoAccountKey } from "../seed";
import { SEEDED_REVIEW_JOB_ID } from "./document-automation";
import { officialAccrualsOf } from "./official-accruals";
import { setUpSandbox } from "./route-test-kit";

// Every file link the sandbox hands out leads to a real file on its own origin, so that the app's
// journeys can open it: a browser gets the bytes without the session, as from a storage host.

let lateBy = 0;
const { sandbox, origin, as, request } = setUpSandbox(8812, { now: () => new Date(Date.now() + lateBy) });

const json = async (key: DemoAccountKey, path: string) => {
  const response = await as(key, `/api${path}`);
  expect(response.status).toBe(200);
  return response.json();
};

interface Case {
  /** The file link's address, as the app receives it. */
  link(): Promise<string>;
  /** The bytes the file must be, when the record names them. */
  sha256?(): string;
}

const clientId = () => sandbox().deps.store.clients[0].id;
const accrual = () => officialAccrualsOf(sandbox().deps.store)!.accruals.find((row) => row.clientId === clientId())!;

const CASES: Record<string, Case> = {
  "an office's accrual PDF": {
    link: async () => officialAccrualFileSchema.parse(await json("owner", `/official-accruals/${accrual().id}/file`)).url,
    sha256: () => accrual().sha256!,
  },
  "a client's own accrual PDF": {
    link: async () => officialAccrualFileSchema.parse(await json("client", `/portal/official-accruals/${accrual().id}/file`)).url,
    sha256: () => accrual().sha256!,
  },
  "an archived e-invoice PDF": {
    async link() {
      const invoices = eInvoicesSchema.parse(await json("accountant", `/efatura?clientId=${clientId()}&page=1&limit=100`)).items;
      const archived = invoices.find((invoice) => invoice.archiveState === "READY" && invoice.hasPdf)!;
      return eInvoiceDownloadSchema.parse(await json("accountant", `/efatura/${archived.id}/download/pdf`)).url;
    },
  },
  "a document job's source file": {
    link: async () => documentSubmissionFileSchema.parse(await json("owner", `/document-automation/${clientId()}/jobs/${SEEDED_REVIEW_JOB_ID}/file`)).url,
  },
  "a client's submitted document": {
    async link() {
      const page = documentSubmissionListSchema.parse(await json("client", "/portal/document-submissions?page=1&limit=50"));
      const open = page.items.find((item) => item.canDownload)!;
      return documentSubmissionFileSchema.parse(await json("client", `/portal/document-submissions/${open.id}/file`)).url;
    },
  },
};

describe("the sandbox's file links", () => {
  it.each(Object.keys(CASES))("%s is a PDF served on the sandbox's own origin, without the session", async (name) => {
    const { link, sha256 } = CASES[name];
    const url = new URL(await link());
    expect(url.origin).toBe(origin);
    const file = await request(`${url.pathname}${url.search}`);
    expect(file.status).toBe(200);
    expect(file.headers.get("content-type")).toBe("application/pdf");
    const bytes = Buffer.from(await file.arrayBuffer());
    expect(bytes.subarray(0, 5).toString()).toBe("%PDF-");
    expect(bytes.subarray(-6).toString()).toBe("%%EOF\n");
    if (sha256) expect(createHash("sha256").update(bytes).digest("hex")).toBe(sha256());
  });

  it("stop serving an accrual file when its link expires, and serve nothing for a token never handed out", async () => {
    const url = new URL(officialAccrualFileSchema.parse(await json("owner", `/official-accruals/${accrual().id}/file`)).url);
    expect((await request(url.pathname.replace(/[^/]+$/, "00000000-0000-4000-8000-000000000000"))).status).toBe(404);
    try {
      lateBy = 121_000;
      expect((await request(url.pathname)).status).toBe(404);
    } finally {
      lateBy = 0;
    }
    expect((await request(url.pathname)).status).toBe(200);
  });
});
