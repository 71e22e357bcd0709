import {
  collectionVoicePolicySchema,
  parseResolvedVoiceTask,
  parseVoiceCallDetail,
  parseVoiceCalls,
  parseVoiceProfile,
  parseVoiceProfiles,
  parseVoiceTaskDetail,
  parseVoiceTasks,
  voiceCallsPath,
  voiceTasksPath,
} from "../../domain/collections/collection-voice";
import { voiceRecordsOf } from "./collection-voice";
import { setUpSandbox } from "./route-test-kit";

// The AI voice routes of the collections sandbox, read back with the app's own checks.

const CODE = "482913";

const logs: string[] = [];
const { cookieOf, call, sandbox } = setUpSandbox(8811, { log: (line) => logs.push(line) });

const textile = () => sandbox().demo.companies[0].id;

async function profileOf(cookie: string, clientId: string) {
  return parseVoiceProfiles((await call(cookie, "GET", `/collections/voice/client-profiles?clientId=${clientId}`)).json, clientId);
}

describe("the voice sandbox", () => {
  it("serves seeded calls, details and tasks that pass the app's checks, to staff too", async () => {
    const staff = await cookieOf("staff");
    collectionVoicePolicySchema.parse((await call(staff, "GET", "/collections/voice/policy")).json);
    expect(await profileOf(staff, textile())).toMatchObject({ suppressed: true, suppressionReason: "OPT_OUT", configured: false });

    const calls = voiceCallsPath({ clientId: textile(), page: 1, limit: 10 });
    const page = parseVoiceCalls((await call(staff, "GET", calls.path)).json, calls.query);
    expect(page.items.map((item) => item.providerStatus)).toContain("FORWARDING");
    const uncertain = voiceCallsPath({ clientId: textile(), state: "UNCERTAIN" });
    expect(parseVoiceCalls((await call(staff, "GET", uncertain.path)).json, uncertain.query).items).toHaveLength(1);
    const first = page.items[0];
    expect(parseVoiceCallDetail((await call(staff, "GET", `/collections/voice/calls/${first.id}`)).json, textile(), first.id).events.length).toBeGreaterThan(0);

    const tasks = voiceTasksPath({ clientId: textile(), page: 1, limit: 10, status: "OPEN" });
    const open = parseVoiceTasks((await call(staff, "GET", tasks.path)).json, tasks.query);
    expect(open.items.length).toBeGreaterThanOrEqual(2);
    parseVoiceTaskDetail((await call(staff, "GET", `/collections/voice/tasks/${open.items[0].id}`)).json, textile(), open.items[0].id);
    expect((await call(staff, "GET", `${tasks.path}&extra=1`)).status).toBe(400);
  });

  it("keeps only a salted hash of a code, applies a code write once and refuses it to staff", async () => {
    const owner = await cookieOf("owner");
    const staff = await cookieOf("staff");
    const clientId = textile();
    const before = await profileOf(owner, clientId);
    const command = { requestId: crypto.randomUUID(), expectedVersion: before.version, pin: CODE };
    const path = `/collections/voice/clients/${clientId}/verification`;
    expect((await call(staff, "PUT", path, command)).status).toBe(403);

    const first = await call(owner, "PUT", path, command);
    expect(parseVoiceProfile(first.json, clientId)).toMatchObject({ configured: true, version: before.version + 1 });
    expect(await call(owner, "PUT", path, command)).toEqual(first);
    expect((await call(owner, "PUT", path, { ...command, requestId: crypto.randomUUID() })).status).toBe(409);

    const stored = voiceRecordsOf(sandbox().deps.store, sandbox().deps.now).profiles.get(clientId);
    expect(stored?.pinHash).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify([...voiceRecordsOf(sandbox().deps.store, sandbox().deps.now).profiles.values()])).not.toContain(CODE);
    expect(JSON.stringify(first.json)).not.toContain(CODE);
    expect(logs.join("\n")).not.toContain(CODE);

    sandbox().deps.controls.arm({ method: "PUT", path: `/api${path}`, answer: { kind: "messages", status: 500, messages: ["Geçici hata"] } });
    const refused = await call(owner, "PUT", path, { requestId: crypto.randomUUID(), expectedVersion: before.version + 1, pin: null });
    expect(refused.status).toBe(500);
    expect((await profileOf(owner, clientId)).configured).toBe(true);
  });

  it("lifts a call stop once for a manager, and lets staff resolve a task with its version raised by one", async () => {
    const owner = await cookieOf("owner");
    const staff = await cookieOf("staff");
    const clientId = textile();
    const profile = await profileOf(owner, clientId);
    const lift = { requestId: crypto.randomUUID(), expectedVersion: profile.version, note: "Müşteri e-postayla yeniden arama istedi" };
    const path = `/collections/voice/clients/${clientId}/reactivate`;
    expect((await call(staff, "POST", path, lift)).status).toBe(403);
    expect(parseVoiceProfile((await call(owner, "POST", path, lift)).json, clientId)).toMatchObject({ suppressed: false, suppressionReason: null });
    expect((await call(owner, "POST", path, { ...lift, requestId: crypto.randomUUID(), expectedVersion: profile.version + 1 })).status).toBe(409);

    const tasks = voiceTasksPath({ clientId, status: "OPEN", limit: 10 });
    const task = parseVoiceTasks((await call(staff, "GET", tasks.path)).json, tasks.query).items[0];
    const resolve = { requestId: crypto.randomUUID(), expectedVersion: task.version, note: "Müşteri arandı" };
    const resolved = await call(staff, "POST", `/collections/voice/tasks/${task.id}/resolve`, resolve);
    expect(parseResolvedVoiceTask(resolved.json, clientId, task.id, task.version)).toMatchObject({ resolvedBy: sandbox().demo.accounts.staff.name, resolutionNote: "Müşteri arandı" });
    expect(await call(staff, "POST", `/collections/voice/tasks/${task.id}/resolve`, resolve)).toEqual(resolved);
    const detail = parseVoiceTaskDetail((await call(staff, "GET", `/collections/voice/tasks/${task.id}`)).json, clientId, task.id);
    expect(detail.events.at(-1)?.note).toBe("Takip işi tamamlandı: Müşteri arandı");
  });
});
