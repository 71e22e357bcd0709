/*
 * Shows the form that adds a client company to the signed-in user's office, and keeps one request
 * id for an add as long as an earlier attempt may have been applied. The page first decides from
 * the session whether to show the form or a refusal. On a press, the form turns its two texts into
 * a candidate, lets addToSend choose between the held write and a new one, and sends it through
 * the store made by createHeldWrite. Success empties the form and invalidates the client lists;
 * failure keeps the text and either holds or drops the write.
 */
import { useQueryClient } from "@tanstack/react-query";
import { Link } from "expo-router";
import { useState, useSyncExternalStore } from "react";
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text } from "react-native";

import { CLIENT_NAME_MAX_LENGTH } from "@/domain/compliance/client-name";
import { can } from "@/domain/core/roles";
import { failureText } from "@/domain/core/failure-text";

import { apiFetch } from "@/src/kit/api";
import { useMobileSession } from "@/src/kit/auth-context";
import { createHeldWrite } from "@/src/kit/guarded-request";
import { isOfficeMobileRole, type SessionUser } from "@/src/kit/session";
import { Action, Card, Field, FullScreenSpinner, Notice, palette, ui } from "@/src/ui/ui";
import { useLive } from "@/src/kit/use-live";
import { cryptoAdapter } from "@/src/platform/crypto";
import {
  ADD_CLIENT_SAVED,
  addClientCandidate,
  addMayHaveLanded,
  addToSend,
  CHECKSUM_WARNING,
  type HeldAdd,
  showsChecksumWarning,
  taxIdInput,
} from "./add-client-rules";
import { CLIENTS_PATH, invalidateClientLists } from "./clients-resource";

export const ADD_CLIENT_REFUSED = "Mükellef eklemek için yetkili bir ofis hesabıyla giriş yapın.";
const FAILED_FALLBACK = "İşlem tamamlanamadı.";

/**
 * Takes the finished JSON text, not an object, so a retry can pass on the very same characters. A
 * rejection is what makes the form report a failure.
 */
export type PostClient = (body: string) => Promise<unknown>;

const defaultPost: PostClient = (body) => apiFetch(CLIENTS_PATH, { method: "POST", body });

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.background },
  link: { color: palette.blue, fontSize: 15, fontWeight: "600", paddingVertical: 10 },
});

/**
 * An absent isActive counts as active, while an empty id or office id refuses. The narrowed type
 * is what lets the page build the form's key from both ids without further checks.
 */
function mayAddClients(user: SessionUser | null | undefined): user is SessionUser & { id: string; officeId: string } {
  return Boolean(
    user && user.id && user.officeId && user.isActive !== false && isOfficeMobileRole(user.role) && can(user.role, "clients.create"),
  );
}

export interface AddClientDeps {
  post?: PostClient;
  newRequestId?: () => string;
}

/** The new-client page: the form for an office user who may add clients, else only a refusal. */
export function AddClientPage(deps: AddClientDeps = {}) {
  const session = useMobileSession();
  // Comes before the role check: while the session is loading there is no user yet, and the
  // refusal would flash for somebody who may add clients.
  if (session.isPending) return <FullScreenSpinner />;
  const user = session.data?.user;
  if (!mayAddClients(user)) {
    return (
      <ScrollView contentContainerStyle={ui.page}>
        <Notice error text={ADD_CLIENT_REFUSED} />
      </ScrollView>
    );
  }
  // Another user or office starts with an empty form.
  return <AddClientForm key={`${user.officeId}:${user.id}`} {...deps} />;
}

type SaveNotice = { text: string; error: boolean } | null;

/**
 * newRequestId is called only when a press starts a new add, not on each render, so a retry does
 * not use up an id.
 */
export function AddClientForm({ post = defaultPost, newRequestId = () => cryptoAdapter.randomUUID() }: AddClientDeps) {
  const queryClient = useQueryClient();
  const [name, setName] = useState("");
  const [taxId, setTaxId] = useState("");
  const [notice, setNotice] = useState<SaveNotice>(null);
  // The held write below is created once, on the first render. Its sender reads post through this
  // holder, as it would otherwise keep the first render's function.
  const livePost = useLive(post);
  // The add whose outcome is not known yet: a retry of the same client sends it again unchanged,
  // so the server applies it once even when an earlier answer was lost.
  const [adds] = useState(() => createHeldWrite<HeldAdd>((attempt) => livePost.current(attempt.body ?? "")));
  const saving = useSyncExternalStore(adds.subscribe, adds.state, adds.state).sending;

  // Null while the form is incomplete, which disables the button and stops submit. Outer blanks
  // are trimmed here, so adding one after the name gives the same candidate and still counts as a
  // retry.
  const candidate = addClientCandidate(name, taxId);

  // Clears the notice but leaves the held add alone. Typing a letter and deleting it again
  // therefore still resends the same request id.
  const edit = (apply: () => void) => {
    setNotice(null);
    apply();
  };

  const submit = async () => {
    // Read from the store at the moment of the press, not from the last render, so a second press
    // that comes before the button is redrawn as busy is stopped too.
    const { held, sending } = adds.state();
    if (sending || candidate === null) return;
    const write = addToSend(held, candidate, newRequestId);
    // An edited form is another client: the add held for the old one is not sent again.
    if (write !== held) {
      adds.drop();
      adds.hold(write);
    }
    const outcome = await adds.send();
    // The invalidation is not awaited, so the success notice does not wait for the lists. An
    // outcome that is neither sent nor failed leaves the form as it is.
    if (outcome.status === "sent") {
      setName("");
      setTaxId("");
      setNotice({ text: ADD_CLIENT_SAVED, error: false });
      void invalidateClientLists(queryClient);
    } else if (outcome.status === "failed") {
      // After a 400 the add is dropped and the next press gets a new id; after a 503 or a time-out
      // it stays held, so the next press repeats it.
      if (!addMayHaveLanded(outcome.error)) adds.drop();
      setNotice({ text: failureText(outcome.error, FAILED_FALLBACK), error: true });
    }
  };

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === "ios" ? "padding" : undefined}>
      <ScrollView contentContainerStyle={ui.page} keyboardShouldPersistTaps="handled">
        <Text style={ui.title}>Mükellef Ekle</Text>
        <Text style={ui.subtle}>Firma adı ve vergi numarasıyla ofisinize yeni mükellef ekleyin.</Text>
        <Card>
          <Field
            label="Firma adı"
            placeholder="Örn. Acme Ltd. Şti."
            value={name}
            onChangeText={(text) => edit(() => setName(text))}
            disabled={saving}
            maxLength={CLIENT_NAME_MAX_LENGTH}
          />
          <Field
            label="Vergi No / T.C. Kimlik No"
            placeholder="10 veya 11 hane"
            numeric
            value={taxId}
            onChangeText={(text) => edit(() => setTaxId(taxIdInput(text)))}
            disabled={saving}
          />
          {showsChecksumWarning(taxId) ? <Notice text={CHECKSUM_WARNING} /> : null}
          <Text style={ui.subtle}>Firma adı en az 2 karakter; numara 10 veya 11 rakam olmalıdır.</Text>
          <Action label="Mükellefi kaydet" onPress={() => void submit()} busy={saving} disabled={candidate === null} />
        </Card>
        {notice ? <Notice text={notice.text} error={notice.error} /> : null}
        <Link href="/clients" style={styles.link}>
          Mükellef listesine git →
        </Link>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
