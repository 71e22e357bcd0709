import type { JourneyArea } from "../harness";
import { clientDocumentsJourneys } from "./client-documents";
import { clientsJourneys } from "./clients";
import { collectionBillingJourneys } from "./collection-billing";
import { collectionPaymentsJourneys } from "./collection-payments";
import { collectionVoiceJourneys } from "./collection-voice";
import { collectionsJourneys } from "./collections";
import { documentAutomationJourneys, documentReviewJourneys } from "./document-automation";
import { documentsJourneys } from "./documents";
import { efaturaJourneys } from "./efatura";
import { financeJourneys } from "./finance";
import { formsJourneys } from "./forms";
import { govRecordsJourneys } from "./gov-records";
import { homeAccountJourneys } from "./home-account";
import { inViewJourneys } from "./in-view";
import { myPaymentsJourneys } from "./my-payments";
import { officeAssistantJourneys } from "./office-assistant";
import { officeMonitoringJourneys } from "./office-monitoring";
import { officeOperationsJourneys } from "./office-operations";
import { officialAccrualsJourneys } from "./official-accruals";
import { passwordRecoveryJourneys } from "./password-recovery";
import { payrollJourneys } from "./payroll";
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
  // After the home journeys: the desk's writes change the seeded counts the home shows.
  collectionsJourneys,
  financeJourneys,
  clientsJourneys,
  // After the client book's journeys: a client it adds joins the lists the later journeys read.
  formsJourneys,
  efaturaJourneys,
  documentAutomationJourneys,
  documentReviewJourneys,
  payrollJourneys,
  govRecordsJourneys,
  officialAccrualsJourneys,
  // The voice calls change no balance.
  collectionVoiceJourneys,
  // Before the payment journeys: a fee and an advance of the food company, whose seeded
  // receivables those journeys read.
  collectionBillingJourneys,
  // Last: payments, refunds and matches change the balances that the journeys above read.
  collectionPaymentsJourneys,
  myPaymentsJourneys,
  // After the desk's journeys: this one saves a draft of a job that they only open.
  inViewJourneys,
];
