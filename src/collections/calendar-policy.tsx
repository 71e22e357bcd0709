import { useState } from "react";
import { Switch, Text, View } from "react-native";

import { COLLECTION_TEMPLATE_VARIABLES, collectionCalendarPolicyFields } from "@/domain/collections/collection-templates";
import type { CollectionPolicy } from "@/domain/collections/collections";
import { textMaxLength, textMaxLengths } from "@/domain/core/text-bounds";
import { Chip, Field, Notice, ui } from "@/src/ui/ui";

import { collectionHolidayInput, collectionTemplatePreview, PREVIEW_VALUES } from "./calendar-rules";

// The sending calendar, contact limits, monthly billing and templates of the reminder policy,
// edited inside the desk's automation card with a live preview. It sends nothing itself.

export const PREVIEW_ERROR = "Önizleme için tarih, limit ve şablon alanlarını kontrol edin.";

type NumberField = "dailyContactLimit" | "weeklyContactLimit" | "quietHourStart" | "quietHourEnd" | "monthlyBillingDay";

interface TypedTexts {
  holidays: string;
  dailyContactLimit: string;
  weeklyContactLimit: string;
  quietHourStart: string;
  quietHourEnd: string;
  monthlyBillingDay: string;
}

function textsOf(policy: CollectionPolicy): TypedTexts {
  return {
    holidays: policy.holidayDates.join("\n"),
    dailyContactLimit: String(policy.dailyContactLimit),
    weeklyContactLimit: String(policy.weeklyContactLimit),
    quietHourStart: String(policy.quietHourStart),
    quietHourEnd: String(policy.quietHourEnd),
    monthlyBillingDay: String(policy.monthlyBillingDay),
  };
}

/** The most each template takes, read off the policy's schema. */
const TEMPLATE_BOUNDS = textMaxLengths(collectionCalendarPolicyFields.templates.unwrap().shape);
const SUBJECT_BOUND = textMaxLength(collectionCalendarPolicyFields.emailSubjectTemplate);

const FIELDS_LINE = `Kullanılabilir alanlar: ${COLLECTION_TEMPLATE_VARIABLES.map((name) => `{{${name}}}`).join(", ")}`;

export interface CollectionCalendarPolicyProps {
  policy: CollectionPolicy;
  editing: boolean;
  disabled: boolean;
  onChange: (fields: Partial<CollectionPolicy>) => void;
}

export function CollectionCalendarPolicy({ policy, editing, disabled, onChange }: CollectionCalendarPolicyProps) {
  const [texts, setTexts] = useState<TypedTexts>(() => textsOf(policy));
  // While the desk's editing flag is clear, the typed texts follow the policy.
  const [basis, setBasis] = useState<CollectionPolicy | null>(policy);
  const source = editing ? null : policy;
  if (source !== basis) {
    setBasis(source);
    if (source !== null) setTexts(textsOf(source));
  }

  const number = (key: NumberField, label: string) => (
    <Field
      label={label}
      value={texts[key]}
      numeric
      disabled={disabled}
      onChangeText={(value) => {
        setTexts((now) => ({ ...now, [key]: value }));
        // An empty text reads as 0 and a text that is no number as NaN; the policy check refuses both.
        onChange({ [key]: Number(value.trim()) } as Partial<CollectionPolicy>);
      }}
    />
  );

  let preview: ReturnType<typeof collectionTemplatePreview> | null = null;
  try {
    preview = collectionTemplatePreview(policy, PREVIEW_VALUES);
  } catch {
    preview = null;
  }

  return (
    <View style={{ gap: 10 }}>
      <Text style={ui.heading}>Gönderim takvimi ve temas sınırı</Text>
      <Text style={ui.subtle}>
        Saatler İstanbul saatidir. Günlük ve haftalık sınır aynı müşterinin tüm borçları ve kanalları için ortaktır; hafta pazartesi başlar.
      </Text>
      <View style={ui.row}>
        <Switch
          accessibilityLabel="Hafta sonu gönderme"
          value={policy.skipWeekends}
          disabled={disabled}
          onValueChange={(skipWeekends) => onChange({ skipWeekends })}
        />
        <Text style={ui.text}>Hafta sonu gönderme</Text>
      </View>
      <Field
        label="Ofisin tatil günleri (her satır YYYY-AA-GG)"
        value={texts.holidays}
        multiline
        disabled={disabled}
        onChangeText={(value) => {
          setTexts((now) => ({ ...now, holidays: value }));
          onChange({ holidayDates: collectionHolidayInput(value) });
        }}
      />
      <Text style={ui.subtle}>Bu listeyi ofis belirler; resmî tatiller kendiliğinden eklenmez.</Text>
      <View style={ui.row}>
        <Chip
          label="Sonraki iş gününe ertele"
          selected={policy.nonBusinessDayBehavior === "NEXT_BUSINESS_DAY"}
          disabled={disabled}
          onPress={() => onChange({ nonBusinessDayBehavior: "NEXT_BUSINESS_DAY" })}
        />
        <Chip
          label="Tatil gününü atla"
          selected={policy.nonBusinessDayBehavior === "SKIP"}
          disabled={disabled}
          onPress={() => onChange({ nonBusinessDayBehavior: "SKIP" })}
        />
      </View>
      {number("dailyContactLimit", "Günlük müşteri temas sınırı (1–10)")}
      {number("weeklyContactLimit", "Haftalık müşteri temas sınırı (1–50)")}
      {number("quietHourStart", "İzin verilen başlangıç saati")}
      {number("quietHourEnd", "İzin verilen bitiş saati (hariç)")}
      <Text style={ui.heading}>Otomatik aylık ücret</Text>
      <View style={ui.row}>
        <Switch
          accessibilityLabel="Aylık ücretleri otomatik oluştur"
          value={policy.autoMonthlyBilling}
          disabled={disabled}
          onValueChange={(autoMonthlyBilling) => onChange({ autoMonthlyBilling })}
        />
        <Text style={ui.text}>Aylık ücretleri otomatik oluştur</Text>
      </View>
      {number("monthlyBillingDay", "Ücret oluşturma günü (1–31)")}
      <Text style={ui.subtle}>
        Hatırlatma gönderimi kapalıyken de çalışabilir. Yalnız bu ayın etkin anlaşmaları işlenir; aynı dönem tekrar ücret oluşturmaz.
      </Text>
      <Text style={ui.heading}>Mesaj şablonları</Text>
      <Text style={ui.subtle}>{FIELDS_LINE}</Text>
      <Field
        label="SMS şablonu"
        value={policy.templates.SMS}
        multiline
        disabled={disabled}
        onChangeText={(SMS) => onChange({ templates: { ...policy.templates, SMS } })}
        maxLength={TEMPLATE_BOUNDS.SMS}
      />
      <Field
        label="E-posta başlığı şablonu"
        value={policy.emailSubjectTemplate}
        disabled={disabled}
        onChangeText={(emailSubjectTemplate) => onChange({ emailSubjectTemplate })}
        maxLength={SUBJECT_BOUND}
      />
      <Field
        label="E-posta şablonu"
        value={policy.templates.EMAIL}
        multiline
        disabled={disabled}
        onChangeText={(EMAIL) => onChange({ templates: { ...policy.templates, EMAIL } })}
        maxLength={TEMPLATE_BOUNDS.EMAIL}
      />
      {preview === null ? (
        <Notice text={PREVIEW_ERROR} error />
      ) : (
        <>
          <Text style={ui.heading}>Kurgusal örnekle önizleme</Text>
          <Text style={ui.text}>{`SMS: ${preview.sms}`}</Text>
          <Text style={ui.text}>{`Başlık: ${preview.subject}`}</Text>
          <Text style={ui.text}>{`E-posta: ${preview.email}`}</Text>
        </>
      )}
    </View>
  );
}
