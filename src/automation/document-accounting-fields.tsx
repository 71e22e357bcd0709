/*
 * Lets the user edit one accounting choice: its accounts, an optional tax account, an optional
 * category and the cost centre and project allocation. The component is controlled and keeps no
 * draft; each edit builds a new value from `value` and passes it whole to `onChange`. "None" is a
 * placeholder id inside the pickers and is translated before it leaves: the tax account is dropped
 * from the object, while an allocation becomes null.
 */
import { Text, View } from "react-native";

import { textMaxLength } from "@/domain/core/text-bounds";
import { documentAccountingCategorySchema } from "@/domain/documents/document-accounting";

import { ChoiceField, Field, ui } from "@/src/ui/ui";
import { activeDocumentDimensions, type AccountingDimension, type ClientChartAccount, type EditedAccountingChoice } from "./accounting-choice";

/**
 * Taken from the category schema, so the input's limit follows the rule that validates the value.
 */
const CATEGORY_MAX_LENGTH = textMaxLength(documentAccountingCategorySchema);

// The pickers of one accounting choice. Only postable chart rows and active dimensions of the
// right kind are offered; a chosen id outside them shows as unchosen.

const NO_TAX = "__none__";
/**
 * Stands for null in the cost centre and project pickers, whose options need an id. It must not
 * reach `onChange` as a real id.
 */
const NO_ALLOCATION = "__none__";

export interface DocumentAccountingFieldsProps {
  value: EditedAccountingChoice;
  chart: readonly ClientChartAccount[];
  dimensions: readonly AccountingDimension[];
  disabled: boolean;
  /**
   * Receives the complete choice, not a patch. Blank category text arrives as null; other text
   * arrives untrimmed, so a space typed between two words is not lost while typing.
   */
  onChange: (value: EditedAccountingChoice) => void;
}

export function DocumentAccountingFields({ value, chart, dimensions, disabled, onChange }: DocumentAccountingFieldsProps) {
  // The strict comparison leaves out rows whose `canPost` is false or absent. All three account
  // pickers share this list.
  const accountOptions = chart.filter((row) => row.canPost === true).map((row) => ({ id: row.id, label: `${row.code} · ${row.name}` }));
  const dimensionOptions = (kind: AccountingDimension["kind"]) => [
    { id: NO_ALLOCATION, label: "Dağıtım yok" },
    ...activeDocumentDimensions(dimensions, kind).map((row) => ({ id: row.id, label: `${row.code} · ${row.name}` })),
  ];
  // Replaces `accounts` as a whole, so callers spread the current accounts first when they change
  // just one of them.
  const setAccounts = (accounts: EditedAccountingChoice["accounts"]) => onChange({ ...value, accounts });
  // Copies the allocation and changes one key, so choosing a project keeps the cost centre.
  // Picking the "none" entry for `projectId` yields `projectId: null`.
  const setAllocation = (key: "costCenterId" | "projectId", id: string) =>
    onChange({ ...value, allocation: { ...value.allocation, [key]: id === NO_ALLOCATION ? null : id } });
  return (
    <View style={{ gap: 8 }}>
      <ChoiceField
        label="Cari hesap"
        value={value.accounts.counterpartyAccountId}
        options={accountOptions}
        disabled={disabled}
        onChange={(id) => setAccounts({ ...value.accounts, counterpartyAccountId: id })}
      />
      <ChoiceField
        label="Net tutar hesabı — gider / varlık / gelir"
        value={value.accounts.netAccountId}
        options={accountOptions}
        disabled={disabled}
        onChange={(id) => setAccounts({ ...value.accounts, netAccountId: id })}
      />
      <ChoiceField
        label="KDV hesabı"
        value={value.accounts.taxAccountId ?? NO_TAX}
        options={[{ id: NO_TAX, label: "KDV yok" }, ...accountOptions]}
        disabled={disabled}
        onChange={(id) => {
          if (id === NO_TAX) {
            // Rebuilds the accounts from the two required ids so that the `taxAccountId` key is
            // absent. For example, counterparty "a1", net "a2" and tax "a3" become just "a1" and
            // "a2". A further field added to the accounts would have to be carried over here as
            // well.
            const { counterpartyAccountId, netAccountId } = value.accounts;
            setAccounts({ counterpartyAccountId, netAccountId });
          } else setAccounts({ ...value.accounts, taxAccountId: id });
        }}
      />
      <Field
        label="Ofis kategorisi (isteğe bağlı)"
        placeholder="Ofisinizin kullandığı kategori adı"
        value={value.category ?? ""}
        disabled={disabled}
        onChangeText={(text) => onChange({ ...value, category: text.trim() === "" ? null : text })}
        maxLength={CATEGORY_MAX_LENGTH}
      />
      <Text style={ui.subtle}>Kategori ofisin kendi tanımıdır; KDV oranı veya vergi uygulaması seçmez.</Text>
      <ChoiceField
        label="Masraf merkezi"
        value={value.allocation.costCenterId ?? NO_ALLOCATION}
        options={dimensionOptions("COST_CENTER")}
        disabled={disabled}
        onChange={(id) => setAllocation("costCenterId", id)}
      />
      <ChoiceField
        label="Proje"
        value={value.allocation.projectId ?? NO_ALLOCATION}
        options={dimensionOptions("PROJECT")}
        disabled={disabled}
        onChange={(id) => setAllocation("projectId", id)}
      />
      <Text style={ui.subtle}>Yalnız bu mükellefin aktif masraf merkezi ve projeleri seçilir. Dağıtım net tutarın muhasebe satırına uygulanır.</Text>
    </View>
  );
}
