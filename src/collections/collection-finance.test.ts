import { COLLECTION_RESPONSE_ERROR } from "@/domain/collections/collection-checks";
import { collectionVoicePolicySchema, resolveCollectionVoiceTaskSchema } from "@/domain/collections/collection-voice";

import { COLLECTION_UNKNOWN_ERROR, createCollectionHolder } from "./collection-finance";
import { freezeCollectionAttempt, type CollectionRequest, type CollectionScope } from "./collection-guard";

const SCOPE: CollectionScope = { officeId: "o-1", userId: "u-1", role: "OWNER" };

interface Call {
  body: string | undefined;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** A run whose every call the test settles by hand. */
function manualRun() {
  const calls: Call[] = [];
  const run: CollectionRequest = (_scope, attempt, parse, current) =>
    new Promise((resolve, reject) => {
      calls.push({
        body: attempt.body,
        resolve: (value) => {
          if (!current()) reject(new Error("stale"));
          else Promise.resolve(value).then(parse).then(resolve, reject);
        },
        reject,
      });
    });
  return { run, calls };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));
const write = (requestId: string) => freezeCollectionAttempt("/collections/receivables", "POST", { requestId });

describe("the desk's holder", () => {
  it("holds one write, resends the same bytes and releases it on success", async () => {
    const { run, calls } = manualRun();
    const holder = createCollectionHolder(SCOPE, run);
    const done = jest.fn();
    holder.submit(write("a"), (value) => value, done);
    expect(holder.state()).toEqual({ locked: true, pending: true, error: "" });

    holder.submit(write("b"), (value) => value, done);
    expect(calls).toHaveLength(1);

    calls[0].reject(new Error("Sunucu meşgul."));
    await flush();
    expect(holder.state()).toEqual({ locked: true, pending: false, error: "Sunucu meşgul." });

    holder.retry();
    holder.retry();
    expect(calls.map((call) => call.body)).toEqual(['{"requestId":"a"}', '{"requestId":"a"}']);
    calls[1].resolve({ id: "r-1" });
    await flush();
    expect(done).toHaveBeenCalledWith({ id: "r-1" });
    expect(holder.state()).toEqual({ locked: false, pending: false, error: "" });
  });

  it.each([
    ["the fixed text when one was given", "Sabit metin.", new Error("Sunucunun metni."), "Sabit metin."],
    ["the step's own text", undefined, new Error("Sunucunun metni."), "Sunucunun metni."],
    ["the general text for a failure without one", undefined, "kırık", COLLECTION_UNKNOWN_ERROR],
  ])("shows %s", async (_name, fixed, failure, shown) => {
    const { run, calls } = manualRun();
    const holder = createCollectionHolder(SCOPE, run);
    holder.submit(write("a"), (value) => value, () => undefined, fixed);
    calls[0].reject(failure);
    await flush();
    expect(holder.state().error).toBe(shown);
    expect(holder.state().locked).toBe(true);
  });

  it("abandons only what is not on the wire", async () => {
    const { run, calls } = manualRun();
    const holder = createCollectionHolder(SCOPE, run);
    holder.submit(write("a"), (value) => value, () => undefined);
    holder.abandon();
    expect(holder.state().locked).toBe(true);
    calls[0].reject(new Error("Yanıt yok."));
    await flush();
    holder.abandon();
    expect(holder.state()).toEqual({ locked: false, pending: false, error: "" });
    holder.retry();
    expect(calls).toHaveLength(1);
  });

  it("unlocks the desk when the success step fails, and has nothing left to retry", async () => {
    const { run, calls } = manualRun();
    const holder = createCollectionHolder(SCOPE, run);
    holder.submit(write("a"), (value) => value, () => {
      throw new Error("Liste yenilenemedi.");
    });
    calls[0].resolve({});
    await flush();
    expect(holder.state()).toEqual({ locked: false, pending: false, error: "Liste yenilenemedi." });
    holder.retry();
    expect(calls).toHaveLength(1);
  });

  it("keeps a held write on a failed check", async () => {
    const { run, calls } = manualRun();
    const holder = createCollectionHolder(SCOPE, run);
    const done = jest.fn();
    holder.submit(
      write("a"),
      () => {
        throw new Error("Tahsilat yanıtı doğrulanamadı. İşlem geçmişini kontrol edin.");
      },
      done,
    );
    calls[0].resolve({});
    await flush();
    expect(done).not.toHaveBeenCalled();
    expect(holder.state()).toMatchObject({ locked: true, error: "Tahsilat yanıtı doğrulanamadı. İşlem geçmişini kontrol edin." });
  });

  it("shows the fixed sentence, not the validator's issue list, when a schema refuses the answer", async () => {
    const { run, calls } = manualRun();
    const holder = createCollectionHolder(SCOPE, run);
    holder.submit(write("a"), (answer) => resolveCollectionVoiceTaskSchema.parse(answer), jest.fn());
    calls[0].resolve({ requestId: 42 });
    await flush();
    expect(holder.state()).toMatchObject({ locked: true, error: COLLECTION_RESPONSE_ERROR });

    const read = holder.request(freezeCollectionAttempt("/collections/voice/policy", "GET"), (answer) => collectionVoicePolicySchema.parse(answer));
    calls[1].resolve({ enabled: "evet" });
    await expect(read).rejects.toThrow(new Error(COLLECTION_RESPONSE_ERROR));
  });

  it("changes nothing when an answer arrives after the desk closed", async () => {
    const { run, calls } = manualRun();
    const holder = createCollectionHolder(SCOPE, run);
    const done = jest.fn();
    holder.submit(write("a"), (value) => value, done);
    holder.close();
    calls[0].resolve({});
    await flush();
    expect(done).not.toHaveBeenCalled();
    expect(holder.state().pending).toBe(true);
  });

  it.each([
    ["held after a failure", true],
    ["still on the wire", false],
  ])("forgets a write %s when the desk closes, so the desk opened again has nothing to resend", async (_case, failFirst) => {
    const { run, calls } = manualRun();
    const holder = createCollectionHolder(SCOPE, run);
    holder.submit(write("a"), (value) => value, () => undefined);
    if (failFirst) {
      calls[0].reject(new Error("Yanıt yok."));
      await flush();
    }
    holder.close();
    if (!failFirst) {
      calls[0].reject(new Error("Yanıt yok."));
      await flush();
    }
    holder.open();
    holder.retry();
    holder.submit(write("b"), (value) => value, () => undefined);
    expect(calls.map((call) => call.body)).toEqual(['{"requestId":"a"}', '{"requestId":"b"}']);
  });
});
