import { AUDIT_ACTION_GROUPS, AUDIT_ACTION_LABELS, auditActionLabel } from "./audit";

const actions = Object.keys(AUDIT_ACTION_LABELS);

describe("audit action labels", () => {
  it("holds 46 actions, first to last in stored order", () => {
    expect(actions).toHaveLength(46);
    expect(actions[0]).toBe("client.create");
    expect(actions[18]).toBe("work.settings.update");
    expect(actions[45]).toBe("kvkk.export");
    expect(actions.every((action) => /^[a-z_]+(\.[a-z_]+)+$/.test(action))).toBe(true);
  });

  it.each([
    ["payroll.run.finalize", "Bordro kesinleştirildi"],
    ["client.assign", "Mükellefin sorumluları değişti"],
    ["office.user.revoke_sessions", "Kullanıcının oturumları kapatıldı"],
    ["office.account_template.remove", "Ofis hesap planından hesap çıkarıldı"],
    ["whatsapp.campaign.queue", "WhatsApp kampanyası gönderime alındı"],
    ["impersonation.start", "Destek ekibi hesaba giriş yaptı"],
    ["account.two_factor.reset", "İki adımlı doğrulama sıfırlandı"],
    ["kvkk.export", "KVKK veri dökümü alındı"],
  ])("labels %s", (action, label) => {
    expect(auditActionLabel(action)).toBe(label);
  });

  it.each([["payroll.run.archive"], ["PAYROLL.RUN.FINALIZE"], [""], ["toString"], ["__proto__"], ["constructor"]])(
    "gives an unknown key %p back unchanged",
    (action) => {
      expect(auditActionLabel(action)).toBe(action);
    },
  );
});

describe("audit action groups", () => {
  const groupOf = (action: string) => AUDIT_ACTION_GROUPS.find((group) => action.startsWith(group.prefix))?.label;

  it("lists the seven groups, the narrower office prefix first", () => {
    expect(AUDIT_ACTION_GROUPS.map(({ prefix, label }) => [prefix, label])).toEqual([
      ["client.", "Mükellefler"],
      ["office.user.", "Kullanıcılar"],
      ["account.", "Hesap güvenliği"],
      ["office.", "Ofis ayarları"],
      ["payroll.", "Bordro"],
      ["impersonation.", "Destek ekibi"],
      ["kvkk.", "KVKK"],
    ]);
  });

  it("places every action in a group except the work, contract and WhatsApp ones", () => {
    const ungrouped = actions.filter((action) => groupOf(action) === undefined);
    expect(ungrouped.map((action) => action.split(".")[0])).toEqual([
      "work",
      "contract",
      "whatsapp",
      "whatsapp",
      "whatsapp",
      "whatsapp",
      "whatsapp",
      "whatsapp",
    ]);
    expect(groupOf("office.user.delete")).toBe("Kullanıcılar");
    expect(groupOf("office.security.update")).toBe("Ofis ayarları");
  });
});
