// The office side of a client's device queue, as the document workspace holds it: opening the
// queue with the signed-in office user's scope confirms the client with the server, which gives
// the device a 24-hour offline-capture lease for it. Photos are then taken on the device queue
// screen.
import { Link } from "expo-router";
import { useMemo, useState } from "react";
import { StyleSheet, Text } from "react-native";

import type { OfflineQueueScope } from "@/domain/documents/offline-document";
import { useMobileSession } from "../core/auth-context";
import { API_ORIGIN } from "../core/config";
import { isOfficeMobileRole, type SessionUser } from "../core/session";
import { Action, Card, Notice, palette, ui } from "../core/ui";
import { useDocumentUploadQueue, type DocumentUploadQueueOptions } from "./use-document-upload-queue";

export const OFFICE_QUEUE_LEASE_INFO =
  "Mükellef sunucuyla doğrulandıktan sonra bu cihazda 24 saat boyunca bağlantı olmadan da fotoğraf çekip şifreli kuyruğa ekleyebilirsiniz.";

/** The queue scope of an active office user for one client, or null. */
export function officeDocumentQueueScope(user: SessionUser | null | undefined, clientId: string, origin: string = API_ORIGIN): OfflineQueueScope | null {
  if (!user || typeof user.id !== "string" || user.id === "" || !user.officeId || user.isActive !== true) return null;
  if (!isOfficeMobileRole(user.role)) return null;
  return { origin, officeId: user.officeId, userId: user.id, clientId, role: user.role };
}

const styles = StyleSheet.create({
  link: { color: palette.blue, fontSize: 15, fontWeight: "600", paddingVertical: 10 },
});

const noJobCallback = () => undefined;

export interface OfficeDocumentQueueProps {
  clientId: string;
  /** The server's origin; the app's own unless a test gives another. */
  origin?: string;
  options?: DocumentUploadQueueOptions;
}

/** Opens the client's queue only when asked, as the workspace does when a client is chosen. */
export function OfficeDocumentQueue(props: OfficeDocumentQueueProps) {
  const [open, setOpen] = useState(false);
  if (!open) return <Action label="Bu mükellefin cihaz belge kuyruğunu aç" secondary onPress={() => setOpen(true)} />;
  return <OpenOfficeDocumentQueue {...props} />;
}

function OpenOfficeDocumentQueue({ clientId, origin = API_ORIGIN, options }: OfficeDocumentQueueProps) {
  const user = useMobileSession().data?.user ?? null;
  const id = user?.id ?? null;
  const officeId = user?.officeId ?? null;
  const role = user?.role ?? null;
  const isActive = user?.isActive ?? null;
  const scope = useMemo(() => officeDocumentQueueScope({ id, officeId, role, isActive }, clientId, origin), [id, officeId, role, isActive, clientId, origin]);
  const queue = useDocumentUploadQueue(scope, noJobCallback, undefined, options);

  return (
    <Card>
      <Text style={ui.heading}>Cihaz belge kuyruğu</Text>
      <Text style={ui.subtle}>{queue.ready ? `Bu mükellef için cihazda ${queue.items.length} belge var.` : "Cihaz kuyruğu açılıyor…"}</Text>
      {queue.error !== "" ? <Notice error text={queue.error} /> : null}
      <Text style={ui.subtle}>{OFFICE_QUEUE_LEASE_INFO}</Text>
      <Link href="/cevrimdisi-belgeler" style={styles.link}>
        Cihaz belge kuyruğunu aç
      </Link>
    </Card>
  );
}
