import type { SandboxRoutes } from "../context";
import { accountRoutes } from "./account";
import { collectionsRoutes } from "./collections";
import { documentSubmissionSeedRoutes } from "./document-submissions";
import { documentsRoutes } from "./documents";
import { officeAssistantRoutes } from "./office-assistant";
import { officeMonitoringRoutes } from "./office-monitoring";
import { officeOperationsRoutes } from "./office-operations";
import { portalRoutes } from "./portal";
import { pushRoutes } from "./push";

// One entry per feature area of the platform API; a new area adds its file and its line here.
// The seeded submissions come before the uploads' routes, whose list and detail answers they join.
export const FEATURE_ROUTES: readonly SandboxRoutes[] = [accountRoutes, pushRoutes, collectionsRoutes, documentSubmissionSeedRoutes, documentsRoutes, portalRoutes, officeOperationsRoutes, officeAssistantRoutes, officeMonitoringRoutes];
