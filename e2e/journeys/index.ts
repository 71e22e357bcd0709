import type { JourneyArea } from "../harness";
import { clientDocumentsJourneys } from "./client-documents";
import { documentsJourneys } from "./documents";
import { homeAccountJourneys } from "./home-account";
import { officeAssistantJourneys } from "./office-assistant";
import { officeMonitoringJourneys } from "./office-monitoring";
import { officeOperationsJourneys } from "./office-operations";
import { passwordRecoveryJourneys } from "./password-recovery";
import { portalJourneys } from "./portal";
import { sandboxJourneys } from "./sandbox";
import { sessionJourneys } from "./session";
import { signInJourneys } from "./sign-in";
import { textsJourneys } from "./texts";
import { twoFactorJourneys } from "./two-factor";

// One file per area; a new area adds its file and its line here.
export const JOURNEY_AREAS: readonly JourneyArea[] = [
  sandboxJourneys,
  sessionJourneys,
  signInJourneys,
  twoFactorJourneys,
  passwordRecoveryJourneys,
  homeAccountJourneys,
  portalJourneys,
  clientDocumentsJourneys,
  documentsJourneys,
  officeOperationsJourneys,
  officeAssistantJourneys,
  officeMonitoringJourneys,
  textsJourneys,
];
