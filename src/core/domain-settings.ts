// Settings of the build that the shared domain package needs, applied once before any screen.
import { z } from "zod";

import { setDocumentVatSourceUrl } from "@/domain/documents/document-financials";

import { VAT_RATES_SOURCE_URL } from "./config";

// Where a schema carries no message of its own, the validator's generic one reaches the user.
z.config(z.locales.tr());

if (VAT_RATES_SOURCE_URL !== "") {
  try {
    setDocumentVatSourceUrl(VAT_RATES_SOURCE_URL);
  } catch {
    // A malformed link counts as not configured; the default VAT catalog then refuses to load.
  }
}
