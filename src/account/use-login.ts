import { useRouter } from "expo-router";
import { useEffect, useMemo, useReducer, useRef } from "react";

import { AUTH_ERROR_TR } from "@/domain/core/auth-errors";
import { failureText } from "@/domain/core/failure-text";
import { authRefusalText } from "@/domain/core/server-texts";
import { useMobileAuth } from "@/src/kit/auth-context";
import { enableSignedInActor } from "@/src/kit/device-store-duties";
import { subscribeAppState } from "@/src/platform/app-state";

import { completeSignInWith } from "./complete-sign-in";

// The sign-in screen's state and its two runs: submit (sign-in or sign-up) and verify (the second
// step). The state lives only while the screen is shown; its changes are the events below.

export const FILL_IN = "E-posta ve şifrenizi doldurun.";
export const BACKUP_CODE_MISSING = "Kurtarma kodunu girin.";
export const TOTP_CODE_INVALID = "Altı haneli doğrulama kodunu girin.";
// A refusal or failure whose own text a user may not be shown reads one of these.
const SIGN_IN_FAILED = AUTH_ERROR_TR.UNKNOWN;
const CODE_NOT_VERIFIED = "Kod doğrulanamadı.";
const VERIFY_FAILED = "Doğrulama tamamlanamadı.";

export type LoginMode = "sign-in" | "sign-up";

export interface LoginState {
  readonly mode: LoginMode;
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly passwordShown: boolean;
  readonly error: string | null;
  readonly busy: boolean;
  /** The two-factor step is on display. */
  readonly secondStep: boolean;
  /** The second step takes a backup code instead of an authenticator code. */
  readonly backupCode: boolean;
  readonly code: string;
}

export const INITIAL_LOGIN_STATE: LoginState = Object.freeze({
  mode: "sign-in",
  name: "",
  email: "",
  password: "",
  passwordShown: false,
  error: null,
  busy: false,
  secondStep: false,
  backupCode: false,
  code: "",
});

export type LoginTextField = "name" | "email" | "password" | "code";

export type LoginEvent =
  | { readonly type: "typed"; readonly field: LoginTextField; readonly text: string }
  | { readonly type: "passwordToggled" }
  | { readonly type: "passwordHidden" }
  | { readonly type: "refused"; readonly error: string }
  | { readonly type: "started" }
  | { readonly type: "failed"; readonly error: string }
  | { readonly type: "finished" }
  | { readonly type: "secondStepOpened" }
  | { readonly type: "modeSwitched" }
  | { readonly type: "codeKindSwitched" }
  | { readonly type: "backToSignIn" };

export function loginReducer(state: LoginState, event: LoginEvent): LoginState {
  switch (event.type) {
    case "typed":
      return { ...state, [event.field]: event.text };
    case "passwordToggled":
      return { ...state, passwordShown: !state.passwordShown };
    case "passwordHidden":
      return state.passwordShown ? { ...state, passwordShown: false } : state;
    case "refused":
    case "failed":
      return { ...state, error: event.error };
    case "started":
      return { ...state, error: null, busy: true };
    case "finished":
      return { ...state, busy: false };
    case "secondStepOpened":
      return { ...state, secondStep: true, password: "" };
    case "modeSwitched":
      return { ...state, error: null, passwordShown: false, mode: state.mode === "sign-in" ? "sign-up" : "sign-in" };
    case "codeKindSwitched":
      return { ...state, backupCode: !state.backupCode, code: "", error: null };
    case "backToSignIn":
      return { ...state, secondStep: false, code: "", error: null, passwordShown: false };
  }
}

/** Why the credentials cannot be sent yet, or null. The one text also covers a missing name. */
export function credentialsProblem(state: Pick<LoginState, "mode" | "name" | "email" | "password">): string | null {
  const nameMissing = state.mode === "sign-up" && state.name.trim() === "";
  return state.email.trim() === "" || state.password === "" || nameMissing ? FILL_IN : null;
}

/** Why the typed code cannot be sent, or null: six digits for an authenticator, anything for a backup code. */
export function codeProblem(code: string, backupCode: boolean): string | null {
  const typed = code.trim();
  if (backupCode) return typed === "" ? BACKUP_CODE_MISSING : null;
  return /^[0-9]{6}$/.test(typed) ? null : TOTP_CODE_INVALID;
}

export interface LoginHeading {
  readonly eyebrow: string;
  readonly title: string;
  readonly subtitle: string;
}

export function loginHeading(state: Pick<LoginState, "mode" | "secondStep" | "backupCode">): LoginHeading {
  if (state.secondStep) {
    return {
      eyebrow: "HESAP GÜVENLİĞİ",
      title: "İki aşamalı doğrulama",
      subtitle: state.backupCode ? "Kullanılmamış kurtarma kodlarınızdan birini girin." : "Doğrulayıcı uygulamanızdaki altı haneli kodu girin.",
    };
  }
  return {
    eyebrow: "HESABINIZA ERİŞİN",
    title: state.mode === "sign-in" ? "Hoş geldiniz" : "Hesap oluştur",
    subtitle: "Belgelerinizi ve ofisinizle iletişiminizi kolayca takip edin.",
  };
}

/** The main button's text, which is also its accessibility label. */
export function submitLabel(mode: LoginMode, busy: boolean): string {
  if (mode === "sign-in") return busy ? "Giriş yapılıyor…" : "Giriş yap";
  return busy ? "Hesap oluşturuluyor…" : "Kayıt ol";
}

export interface LoginHandle {
  readonly state: LoginState;
  readonly type: (field: LoginTextField, text: string) => void;
  readonly togglePassword: () => void;
  readonly submit: () => Promise<void>;
  readonly verify: () => Promise<void>;
  readonly switchMode: () => void;
  readonly switchCodeKind: () => void;
  readonly backToSignIn: () => void;
}

export function useLogin(): LoginHandle {
  const auth = useMobileAuth();
  const router = useRouter();
  const [state, dispatch] = useReducer(loginReducer, INITIAL_LOGIN_STATE);
  // Presses arrive faster than renders; the ref refuses a second run at once.
  const running = useRef(false);

  useEffect(
    () =>
      subscribeAppState((appState) => {
        if (appState !== "active") dispatch({ type: "passwordHidden" });
      }),
    [],
  );

  const completeSignIn = useMemo(
    () => () =>
      completeSignInWith({
        auth,
        enableOfflineDocumentActor: enableSignedInActor,
        replace: (path) => router.replace(path),
      }),
    [auth, router],
  );

  /** One run at a time: busy while it runs, and not busy again in every outcome. */
  const run = async (step: () => Promise<void>, fallback: string) => {
    running.current = true;
    dispatch({ type: "started" });
    try {
      await step();
    } catch (failure) {
      dispatch({ type: "failed", error: failureText(failure, fallback) });
    } finally {
      running.current = false;
      dispatch({ type: "finished" });
    }
  };

  const submit = async () => {
    if (running.current) return;
    dispatch({ type: "passwordHidden" });
    const problem = credentialsProblem(state);
    if (problem !== null) {
      dispatch({ type: "refused", error: problem });
      return;
    }
    const { mode, name, email, password } = state;
    await run(async () => {
      const answer = mode === "sign-up" ? await auth.signUp.email({ email, password, name }) : await auth.signIn.email({ email: email.trim(), password });
      if (answer?.error) {
        dispatch({ type: "failed", error: authRefusalText(answer.error, SIGN_IN_FAILED) });
      } else if ((answer?.data as { twoFactorRedirect?: boolean } | null | undefined)?.twoFactorRedirect === true) {
        dispatch({ type: "secondStepOpened" });
      } else {
        await completeSignIn();
      }
    }, SIGN_IN_FAILED);
  };

  const verify = async () => {
    if (running.current) return;
    const problem = codeProblem(state.code, state.backupCode);
    if (problem !== null) {
      dispatch({ type: "refused", error: problem });
      return;
    }
    const body = { code: state.code.trim(), trustDevice: false };
    const backupCode = state.backupCode;
    await run(async () => {
      const answer = backupCode ? await auth.twoFactor.verifyBackupCode(body) : await auth.twoFactor.verifyTotp(body);
      if (answer?.error) throw new Error(authRefusalText(answer.error, CODE_NOT_VERIFIED));
      await completeSignIn();
    }, VERIFY_FAILED);
  };

  return {
    state,
    type: (field, text) => dispatch({ type: "typed", field, text }),
    togglePassword: () => dispatch({ type: "passwordToggled" }),
    submit,
    verify,
    switchMode: () => dispatch({ type: "modeSwitched" }),
    switchCodeKind: () => dispatch({ type: "codeKindSwitched" }),
    backToSignIn: () => dispatch({ type: "backToSignIn" }),
  };
}
