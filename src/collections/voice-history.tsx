/*
 * Draws two cards for a client, one listing calls and one listing follow-up tasks, each with its
 * own page and at most one open detail below the rows. A card keeps just the id of the open row,
 * and the detail component reads the full record with its events by that id. Resolving a task goes
 * from TaskDetail through the voice writes, and while the finance desk is locked the buttons,
 * filters, pagers and note field are disabled.
 */
import { useState } from "react";
import { Text, View } from "react-native";

import { VOICE_STATE_LABELS, VOICE_VERIFICATION_LABELS, type CollectionVoiceEvent } from "@/domain/collections/collection-voice";
import { failureText } from "@/domain/core/failure-text";
import { RevealView, useReveal } from "@/src/ui/reveal";
import { Action, Card, Chip, Field, Notice, Pager, ui } from "@/src/ui/ui";

import type { CollectionPanelProps } from "./desk";
import { useVoiceCall, useVoiceCalls, useVoiceTask, useVoiceTasks, useVoiceWrites, type VoiceTaskStatus } from "./voice-resource";
import { callLines, eventLine, taskLines, VOICE_TEXT_BOUNDS, voiceResolveBody } from "./voice-rules";

// The calls and the follow-up tasks of one client, with the detail of one call or task and a
// task's resolution, which every office role may make.

export interface ClientVoiceProps extends CollectionPanelProps {
  clientId: string;
  /**
   * Passed in so that the caller decides how ids are made. The panel's tests hand in a counter and
   * can name the exact id a request carries.
   */
  newRequestId: () => string;
}

/**
 * Shared by the call detail and the task detail, so an event reads the same in both. An empty list
 * draws nothing.
 */
function VoiceEvents({ events }: { events: readonly CollectionVoiceEvent[] }) {
  return (
    <>
      {events.map((event) => (
        <Text key={event.id} style={ui.subtle}>
          {eventLine(event)}
        </Text>
      ))}
    </>
  );
}

export function VoiceCalls({ scope, finance, clientId }: ClientVoiceProps) {
  const locked = finance.locked;
  const [page, setPage] = useState(1);
  // Null means that no detail is open. The id also serves as the detail's key, so opening another
  // call mounts a new CallDetail instead of reusing the old one.
  const [openCall, setOpenCall] = useState<string | null>(null);
  // The detail is drawn below every call of the page: the press brings it into view.
  const detailSpot = useReveal();
  const read = useVoiceCalls(scope, finance, clientId, page);
  // React Query can keep the data of an earlier success after a later read fails. Dropping it here
  // means the error notice stands alone, without old rows under it.
  const calls = read.isError ? undefined : read.data;
  return (
    <Card>
      <Text style={ui.heading}>Arama geçmişi</Text>
      <Text style={ui.subtle}>
        Sağlayıcının kabulü, aramanın yanıtlandığını göstermez. Sona eren arama da ödeme veya temsilci bağlantısı doğrulaması değildir. Sonucu belirsiz aramalar otomatik yeniden başlatılmaz.
      </Text>
      {read.isPending ? <Text style={ui.subtle}>Aramalar yükleniyor…</Text> : null}
      {read.isError ? <Notice text="Arama geçmişi alınamadı." error /> : null}
      {calls ? (
        <>
          {calls.items.length === 0 ? <Text style={ui.text}>Bu sayfada arama yok.</Text> : null}
          {calls.items.map((call) => {
            // The order of callLines matters: the first line is drawn as the main text, the next
            // two as its subtle details.
            const [head, verification, outcome] = callLines(call);
            return (
              <View key={call.id} style={{ gap: 4 }}>
                <Text style={ui.text}>{head}</Text>
                <Text style={ui.subtle}>{verification}</Text>
                <Text style={ui.subtle}>{outcome}</Text>
                <Action
                  label="Arama ayrıntısını aç"
                  secondary
                  disabled={locked}
                  onPress={() => {
                    // On the first press the detail is not mounted yet, because this state change
                    // is what draws the RevealView. The reveal is therefore requested before its
                    // target is on the screen.
                    setOpenCall(call.id);
                    detailSpot.reveal();
                  }}
                />
              </View>
            );
          })}
          <Pager
            page={page}
            hasMore={calls.hasMore}
            locked={locked}
            onChange={(next) => {
              setPage(next);
              // The open call belongs to the page being left, so its detail closes instead of
              // standing under rows that do not include it.
              setOpenCall(null);
            }}
          />
          {openCall !== null ? (
            <RevealView target={detailSpot}>
              <CallDetail key={openCall} scope={scope} finance={finance} clientId={clientId} callId={openCall} />
            </RevealView>
          ) : null}
        </>
      ) : null}
    </Card>
  );
}

/**
 * Reads one call on its own, so a failure here shows a notice inside the detail and leaves the
 * list above usable.
 */
function CallDetail({ scope, finance, clientId, callId }: Pick<ClientVoiceProps, "scope" | "finance" | "clientId"> & { callId: string }) {
  const read = useVoiceCall(scope, finance, clientId, callId);
  const detail = read.isError ? undefined : read.data;
  return (
    <View style={{ gap: 4 }}>
      <Text style={ui.heading}>Arama ayrıntısı</Text>
      {read.isError ? <Notice text="Arama ayrıntısı alınamadı." error /> : null}
      {detail ? (
        <>
          <Text style={ui.text}>{`${VOICE_STATE_LABELS[detail.call.state]} · ${VOICE_VERIFICATION_LABELS[detail.call.verificationStatus]}`}</Text>
          {detail.call.providerStatus === "FORWARDING" ? (
            <Text style={ui.subtle}>Sağlayıcı yönlendirme bildiriyor. Temsilciye ulaşıldığı henüz doğrulanmış değildir.</Text>
          ) : null}
          <VoiceEvents events={detail.events} />
        </>
      ) : null}
    </View>
  );
}

export function VoiceTasks(props: ClientVoiceProps) {
  const { scope, finance, clientId } = props;
  const locked = finance.locked;
  const [page, setPage] = useState(1);
  const [status, setStatus] = useState<VoiceTaskStatus>("OPEN");
  const [openTask, setOpenTask] = useState<string | null>(null);
  // The detail is drawn below every task of the page: the press brings it into view.
  const detailSpot = useReveal();
  const read = useVoiceTasks(scope, finance, clientId, page, status);
  const tasks = read.isError ? undefined : read.data;
  // Changing the status starts the list over. From page 3 of the open tasks, a press on the
  // completed ones asks for their page 1, because a page number has no meaning across two
  // selections, and the detail of the other selection closes.
  const filter = (next: VoiceTaskStatus) => {
    setStatus(next);
    setPage(1);
    setOpenTask(null);
  };
  return (
    <Card>
      <Text style={ui.heading}>Ofis takip işleri</Text>
      <Text style={ui.subtle}>İşi tamamlamak borcu veya ödeme kaydını değiştirmez.</Text>
      <View style={ui.row}>
        <Chip label="Açık işler" selected={status === "OPEN"} disabled={locked} onPress={() => filter("OPEN")} />
        <Chip label="Tamamlanan işler" selected={status === "RESOLVED"} disabled={locked} onPress={() => filter("RESOLVED")} />
      </View>
      {read.isPending ? <Text style={ui.subtle}>Takip işleri yükleniyor…</Text> : null}
      {read.isError ? <Notice text="Ofis takip işleri alınamadı." error /> : null}
      {tasks ? (
        <>
          {tasks.items.length === 0 ? <Text style={ui.text}>Bu sayfada takip işi yok.</Text> : null}
          {tasks.items.map((task) => {
            // Unlike a call's lines, a task's details may vary in number, so the rest is mapped.
            // The line text is the key, which relies on the lines of one task differing from each
            // other.
            const [head, ...details] = taskLines(task);
            return (
              <View key={task.id} style={{ gap: 4 }}>
                <Text style={ui.text}>{head}</Text>
                {details.map((line) => (
                  <Text key={line} style={ui.subtle}>
                    {line}
                  </Text>
                ))}
                <Action
                  label="Takip işi ayrıntısını aç"
                  secondary
                  disabled={locked}
                  onPress={() => {
                    setOpenTask(task.id);
                    detailSpot.reveal();
                  }}
                />
              </View>
            );
          })}
          <Pager
            page={page}
            hasMore={tasks.hasMore}
            locked={locked}
            onChange={(next) => {
              setPage(next);
              setOpenTask(null);
            }}
          />
          {openTask !== null ? (
            <RevealView target={detailSpot}>
              <TaskDetail key={openTask} {...props} taskId={openTask} />
            </RevealView>
          ) : null}
        </>
      ) : null}
    </Card>
  );
}

/**
 * Its note and messages are local state, and VoiceTasks mounts it with the task id as key. Opening
 * another task therefore starts with an empty note and no message, and a text typed for one task
 * cannot be sent for the next.
 */
function TaskDetail({ scope, finance, clientId, newRequestId, taskId }: ClientVoiceProps & { taskId: string }) {
  const locked = finance.locked;
  const [note, setNote] = useState("");
  const [red, setRed] = useState("");
  const [green, setGreen] = useState("");
  const read = useVoiceTask(scope, finance, clientId, taskId);
  const writes = useVoiceWrites(scope, finance);
  const detail = read.isError ? undefined : read.data;

  const resolve = () => {
    // The write needs the version of the task that was read, so without a loaded detail there is
    // nothing to send.
    if (!detail) return;
    const shown = detail.task;
    setRed("");
    try {
      // The version on the screen goes into the body as the expected one and also into the target
      // that the answer is checked against. A task read at version 1 has to come back at version
      // 2. The callback runs after an accepted answer, so a refused note stays in the field for
      // correction.
      writes.resolveTask(clientId, { id: taskId, version: shown.version }, voiceResolveBody(newRequestId(), shown.version, note)).hold(() => {
        setNote("");
        setGreen("Takip işi tamamlandı. Ödeme bakiyesi değişmedi.");
      });
    } catch (failure) {
      // Catches what is thrown while the request is being prepared, such as a note that
      // voiceResolveBody refuses. A failure of the sent request is reported by the finance desk
      // instead.
      setRed(failureText(failure, "Takip işi tamamlanamadı."));
    }
  };

  return (
    <View style={{ gap: 4 }}>
      <Text style={ui.heading}>Takip işi ayrıntısı</Text>
      {read.isError ? <Notice text="Takip işi ayrıntısı alınamadı." error /> : null}
      {red !== "" ? <Notice text={red} error /> : null}
      {green !== "" ? <Notice text={green} /> : null}
      {detail ? (
        <>
          <Text style={ui.text}>{`${detail.task.status === "OPEN" ? "Açık" : "Tamamlandı"} · ${detail.task.title}`}</Text>
          {detail.task.resolutionNote ? <Text style={ui.subtle}>{`Tamamlama açıklaması: ${detail.task.resolutionNote}`}</Text> : null}
          <VoiceEvents events={detail.events} />
          {detail.task.status === "OPEN" ? (
            <>
              <Field label="Takip işi tamamlama açıklaması" value={note} onChangeText={setNote} multiline disabled={locked} maxLength={VOICE_TEXT_BOUNDS.taskNote} />
              <Action label="Takip işini tamamla" disabled={locked} onPress={resolve} />
            </>
          ) : null}
        </>
      ) : null}
    </View>
  );
}
