import type { SandboxRoutes } from "../context";
import { accountRoutes } from "./account";
import { accountingRoutes } from "./accounting";
import { clientsRoutes } from "./clients";
import { collectionBillingRoutes } from "./collection-billing";
import { collectionVoiceRoutes } from "./collection-voice";
import { collectionsRoutes } from "./collections";
import { documentSubmissionSeedRoutes } from "./document-submissions";
import { documentAutomationRoutes } from "./document-automation";
import { documentReviewRoutes } from "./document-review";
import { documentsRoutes } from "./documents";
import { efaturaRoutes } from "./efatura";
import { financeRoutes } from "./finance";
import { govRecordsRoutes } from "./gov-records";
import { officeAssistantRoutes } from "./office-assistant";
import { officeMonitoringRoutes } from "./office-monitoring";
import { officeOperationsRoutes } from "./office-operations";
import { officialAccrualsRoutes } from "./official-accruals";
import { payrollRoutes } from "./payroll";
import { portalRoutes } from "./portal";
import { pushRoutes } from "./push";

// One entry per feature area of the platform API; a new area adds its file and its line here.
// The seeded submissions come before the uploads' routes, whose list and detail answers they join.
export const FEATURE_ROUTES: readonly SandboxRoutes[] = [accountRoutes, pushRoutes, collectionsRoutes, collectionBillingRoutes, collectionVoiceRoutes, documentSubmissionSeedRoutes, documentsRoutes, portalRoutes, financeRoutes, clientsRoutes, efaturaRoutes, documentAutomationRoutes, documentReviewRoutes, accountingRoutes, payrollRoutes, govRecordsRoutes, officialAccrualsRoutes, officeOperationsRoutes, officeAssistantRoutes, officeMonitoringRoutes];
