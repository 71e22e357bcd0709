import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import type { DocumentAccountingSuggestion } from "@/domain/documents/document-accounting";

import {
  ACCOUNT_NOT_POSTABLE,
  applyDocumentAccountingChoice,
  createDocumentAccountingRuleDraft,
  documentAccountingChoiceIssues,
  documentSuggestionChoice,
  EMPTY_DOCUMENT_ACCOUNTS,
  type AccountingDimension,
  type ClientChartAccount,
  type EditedAccountingChoice,
} from "./accounting-choice";
import { DocumentAccountingSuggestionPanel } from "./accounting-suggestion-panel";
import { createManualFinancials } from "./financial-review";
import { SUGGESTION_CHANGED } from "./use-accounting-suggestion";

const CARI = "11111111-1111-4111-8111-111111111111";
const NET = "22222222-2222-4222-8222-222222222222";
const KDV = "33333333-3333-4333-8333-333333333333";
const CENTER = "44444444-4444-4444-8444-444444444444";
const PROJECT = "55555555-5555-4555-8555-555555555555";

const CHART: ClientChartAccount[] = [
  { id: CARI, code: "320.01", name: "Satıcılar", canPost: true },
  { id: NET, code: "770.01", name: "Genel yönetim giderleri", canPost: true },
  { id: KDV, code: "191.01", name: "İndirilecek KDV", canPost: true },
];
const DIMENSIONS: AccountingDimension[] = [
  { id: CENTER, code: "MM1", name: "Merkez", kind: "COST_CENTER", active: true },
  { id: PROJECT, code: "P1", name: "Proje A", kind: "PROJECT", active: true },
];

const CHOICE: EditedAccountingChoice = { accounts: { counterpartyAccountId: CARI, netAccountId: NET, taxAccountId: KDV }, category: "Kırtasiye", allocation: { costCenterId: CENTER, projectId: null } };

describe("documentAccountingChoiceIssues", () => {
  const notPostable = CHART.map((row) => (row.id === NET || row.id === KDV ? { ...row, canPost: false } : row));
  it.each<[string, EditedAccountingChoice, ClientChartAccount[], AccountingDimension[], string[]]>([
    ["a sound choice", CHOICE, CHART, DIMENSIONS, []],
    ["two accounts that cannot be posted to, listed once", CHOICE, notPostable, DIMENSIONS, [ACCOUNT_NOT_POSTABLE]],
    ["the card's empty accounts", { ...CHOICE, accounts: EMPTY_DOCUMENT_ACCOUNTS }, CHART, DIMENSIONS, ["Cari ve net tutar hesaplarını seçin; KDV varsa KDV hesabını da belirtin."]],
    ["a category of 101 characters, with no account check", { ...CHOICE, category: ` ${"a".repeat(101)} ` }, [], DIMENSIONS, ["Ofis kategorisi en fazla 100 karakter olmalıdır; boşsa alanı temizleyin."]],
    ["an allocation id that is not a UUID", { ...CHOICE, allocation: { costCenterId: "merkez" } }, CHART, DIMENSIONS, ["Masraf merkezi ve proje seçimlerini güncel seçeneklerden yeniden kontrol edin."]],
    ["an inactive cost centre", CHOICE, CHART, [{ ...DIMENSIONS[0], active: false }, DIMENSIONS[1]], ["Masraf merkezi aktif olmalı ve doğru türde bu mükellefe ait olmalıdır."]],
    ["a project id used as cost centre", { ...CHOICE, allocation: { costCenterId: PROJECT } }, CHART, DIMENSIONS, ["Masraf merkezi aktif olmalı ve doğru türde bu mükellefe ait olmalıdır."]],
  ])("%s", (_label, choice, chart, dimensions, issues) => {
    expect(documentAccountingChoiceIssues(choice, chart, dimensions)).toEqual(issues);
  });
});

describe("choices and rule drafts", () => {
  it("applies a trimmed copy of the choice and leaves other members", () => {
    const form = { fields: { netAmount: "1.00" }, accounts: EMPTY_DOCUMENT_ACCOUNTS, category: null, allocation: {} };
    const next = applyDocumentAccountingChoice(form, { ...CHOICE, category: "  Kırtasiye  " });
    expect(next.category).toBe("Kırtasiye");
    expect(next.fields).toBe(form.fields);
    expect(next.accounts).not.toBe(CHOICE.accounts);
  });

  it("refuses a suggestion without accounts", () => {
    expect(() => documentSuggestionChoice({ accounts: null, category: null, allocation: {} })).toThrow("Bu öneride uygulanabilecek muhasebe hesapları bulunmuyor.");
  });

  it.each([
    ["without financials", undefined, "STANDARD"],
    ["of a return", createManualFinancials({}, "RETURN"), "RETURN"],
  ])("drafts a rule for fields %s", (_label, financials, invoiceType) => {
    const draft = createDocumentAccountingRuleDraft({ kind: "INVOICE", direction: "INCOMING", counterpartyTaxId: null, financials }, { ...CHOICE, ...({ automation: "AUTO_POST" } as object) });
    expect(draft).toMatchObject({ counterpartyTaxId: "", invoiceType, automation: "REVIEW_ONLY", maxAutoPostAmount: null, enabled: true, expectedVersion: 0 });
  });

  it("refuses a rule for a withholding document", () => {
    expect(() => createDocumentAccountingRuleDraft({ kind: "INVOICE", direction: "INCOMING", financials: createManualFinancials({}, "WITHHOLDING") }, CHOICE)).toThrow(
      "Bu sprintte yalnız standart ve iade belgeleri için eşleme kuralı tanımlanabilir.",
    );
  });
});

describe("DocumentAccountingSuggestionPanel", () => {
  const suggestion: DocumentAccountingSuggestion = {
    source: "RULE",
    accounts: { counterpartyAccountId: CARI, netAccountId: NET },
    category: null,
    allocation: {},
    sourceRuleId: null,
    sourceRuleVersion: null,
    historyCount: 0,
    reasons: ["Kural eşleşti."],
    warnings: [],
    policy: { automation: "REVIEW_ONLY", maxAutoPostAmount: null, requiresHumanReview: true, requiresValidation: true },
  } as DocumentAccountingSuggestion;

  function setup(confirmAnswer: () => Promise<boolean> = async () => true) {
    const onApply = jest.fn();
    const deps = { fetchSuggestion: jest.fn(async () => suggestion), confirm: jest.fn(confirmAnswer) };
    const props = { clientId: "c", jobId: "j", version: 2, fields: { netAmount: "1.00" }, chart: CHART, dimensions: DIMENSIONS, ready: true, editable: true, onApply, deps };
    const view = render(<DocumentAccountingSuggestionPanel {...props} />);
    return { ...view, props, onApply, deps };
  }

  it("applies a fetched suggestion after the user's yes", async () => {
    const { onApply } = setup();
    fireEvent.press(screen.getByText("Güncel alanlarla hesap önerisi al"));
    await screen.findByText("Açıkça kaydedilmiş eşleme kuralı");
    fireEvent.press(screen.getByText("Öneriyi uygula"));
    await waitFor(() => expect(onApply).toHaveBeenCalledWith({ accounts: suggestion.accounts, category: null, allocation: {} }));
  });

  it("goes stale on an edit of the fields until it is fetched again", async () => {
    const { props, rerender, onApply } = setup();
    fireEvent.press(screen.getByText("Güncel alanlarla hesap önerisi al"));
    await screen.findByText("Açıkça kaydedilmiş eşleme kuralı");
    rerender(<DocumentAccountingSuggestionPanel {...props} fields={{ netAmount: "1.001" }} />);
    expect(screen.getByText(/Öneri alındıktan sonra belge alanları veya sürümü değişti/)).toBeTruthy();
    expect(screen.getByLabelText("Öneriyi uygula").props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByText("Öneriyi uygula"));
    expect(onApply).not.toHaveBeenCalled();
  });

  it("applies nothing when the version rises while the dialog is open", async () => {
    let answer: (yes: boolean) => void = () => undefined;
    const { props, rerender, onApply } = setup(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByText("Güncel alanlarla hesap önerisi al"));
    await screen.findByText("Açıkça kaydedilmiş eşleme kuralı");
    fireEvent.press(screen.getByText("Öneriyi uygula"));
    rerender(<DocumentAccountingSuggestionPanel {...props} version={3} />);
    await act(async () => answer(true));
    expect(onApply).not.toHaveBeenCalled();
    expect(screen.getByText(SUGGESTION_CHANGED)).toBeTruthy();
  });

  it("shows a saved suggestion read-only on a job that can no longer be reviewed", () => {
    const onApply = jest.fn();
    render(<DocumentAccountingSuggestionPanel clientId="c" jobId="j" version={1} fields={{}} savedSuggestion={suggestion} chart={CHART} dimensions={DIMENSIONS} ready editable={false} onApply={onApply} />);
    expect(screen.getByText(/Bu panel kaydedilmiş öneriyi gösterir/)).toBeTruthy();
    expect(screen.queryByText("Öneriyi uygula")).toBeNull();
    expect(screen.queryByText("Güncel alanlarla hesap önerisi al")).toBeNull();
    expect(screen.getByText("Cari: Satıcılar")).toBeTruthy();
  });
});
