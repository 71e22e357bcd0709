// The e-invoice resources' paths under the platform API, without their queries. The e-invoice
// guard's write rules are patterns of them and the desk's reads and writes are built on them, so
// they stand here, beneath both. Every id is encoded as one path segment.

function pathTable(segment: (value: string) => string) {
  const root = "/efatura";
  const clients = `${root}/clients`;
  const client = (clientId: string) => `${clients}/${segment(clientId)}`;
  const invoice = (invoiceId: string) => `${root}/${segment(invoiceId)}`;
  return {
    /** The invoice list, read with its client, page and filters. */
    invoices: root,
    clients,
    providers: `${root}/providers`,
    /** A client's connection: read, and saved by PUT. */
    connection: (clientId: string) => `${client(clientId)}/connection`,
    runs: (clientId: string) => `${client(clientId)}/runs`,
    sync: (clientId: string) => `${client(clientId)}/sync`,
    archive: (invoiceId: string) => `${invoice(invoiceId)}/archive`,
    download: (invoiceId: string, kind: "xml" | "pdf") => `${invoice(invoiceId)}/download/${kind}`,
  };
}

export const einvoicePaths = pathTable(encodeURIComponent);

/** The same paths with each id left as given, so that a rule can stand a pattern in its place. */
export const einvoiceTemplates = pathTable((name) => name);
