import { useLocalSearchParams } from "expo-router";
import { Text } from "react-native";

import { OfficeDocumentQueue } from "@/src/documents/office-document-queue";

import { ui } from "../ui";
import { AreaNotInBuild } from "./area";

/** A route id of the document workspace: 36 characters of hexadecimal digits and hyphens. */
export function documentRouteId(value: unknown): string | null {
  return typeof value === "string" && /^[0-9A-Fa-f-]{36}$/.test(value) ? value : null;
}

export function DocumentAutomationPlaceholder() {
  const params = useLocalSearchParams();
  const clientId = documentRouteId(params.clientId);
  const jobId = documentRouteId(params.jobId);
  return (
    <AreaNotInBuild title="Belge otomasyonu" audience="office">
      {clientId ? <Text style={ui.subtle}>{`Mükellef: ${clientId}`}</Text> : null}
      {clientId ? <OfficeDocumentQueue clientId={clientId} /> : null}
      {jobId ? <Text style={ui.subtle}>{`Belge: ${jobId}`}</Text> : null}
    </AreaNotInBuild>
  );
}
