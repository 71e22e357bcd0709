import { useRouter } from "expo-router";
import { useRef, useState } from "react";

import { useMobileAuth } from "../auth-context";
import { Action, Notice } from "../ui";

const SIGN_OUT_TIMEOUT_MS = 10_000;
const NO_ANSWER = "Oturum kapatma yanıtı alınamadı. Tekrar deneyin.";
const REFUSED = "Oturum kapatılamadı. İnternet bağlantısını kontrol edip tekrar deneyin.";

/**
 * Sign-out for the stand-in screens of this build. It only ends the session: the device-document
 * purge and the push clean-up belong to the full sign-out block, which replaces this one.
 */
export function PlaceholderSignOut() {
  const auth = useMobileAuth();
  const router = useRouter();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");

  const signOut = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError("");
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const answer = await Promise.race([
        auth.signOut(),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error(NO_ANSWER)), SIGN_OUT_TIMEOUT_MS);
        }),
      ]);
      if (answer?.error) throw new Error(REFUSED);
      router.replace("/login");
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : "Oturum kapatılamadı.");
    } finally {
      clearTimeout(timer);
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <>
      {error ? <Notice error text={error} /> : null}
      <Action label="Hesaptan çık" secondary busy={busy} onPress={() => void signOut()} />
    </>
  );
}
