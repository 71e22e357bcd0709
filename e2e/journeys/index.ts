import type { JourneyArea } from "../harness";
import { clientDocumentsJourneys } from "./client-documents";
import { collectionPaymentsJourneys } from "./collection-payments";
import { collectionsJourneys } from "./collections";
import { documentsJourneys } from "./documents";
import { financeJourneys } from "./finance";
import { homeAccountJourneys } from "./home-account";
import { myPaymentsJourneys } from "./my-payments";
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
  textsJourneys,
  // After the home journeys: the desk's writes change the seeded counts the home shows.
  collectionsJourneys,
  financeJourneys,
  // Last: payments, refunds and matches change the balances that the journeys above read.
  collectionPaymentsJourneys,
  myPaymentsJourneys,
];
