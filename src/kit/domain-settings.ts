// Settings of the build that the shared domain package needs, applied once before any screen.
import { z } from "zod";

import { setDocumentVatSourceUrl } from "@/domain/documents/document-financials";

import { VAT_RATES_SOURCE_URL } from "./config";

// Where a schema carries no message of its own, the validator's generic one reaches the user.
z.config(z.locales.tr());

// Checked by the configuration already, which stops start-up on a bad link.
setDocumentVatSourceUrl(VAT_RATES_SOURCE_URL);
