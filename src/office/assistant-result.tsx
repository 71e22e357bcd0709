import { Link } from "expo-router";
import { Text } from "react-native";

import type { OfficeAssistantResult, OfficeAssistantSource } from "@/domain/office/office-assistant";
import { documentAccountingSourceLabels } from "@/src/automation";
import { Action, Card, Notice, ui } from "@/src/ui/ui";

import { assistantSourceLink } from "./assistant-guard";
import { assistantAmountLabels, assistantDateLabels, assistantSeverityLabels } from "./assistant-labels";
import { officeStyles } from "./operation-status";

// An analysis as the assistant read it: its summary and limits, its findings, an account
// suggestion's grounds, every source it rests on, and its pages.

export interface AssistantResultProps {
  result: OfficeAssistantResult;
  onGrounds: (source: OfficeAssistantSource) => void;
  onPage: (page: number) => void;
}

export function AssistantResult({ result, onGrounds, onPage }: AssistantResultProps) {
  const intent = result.request.intent;
  const labelOf = (key: string) => result.sources.find((source) => source.key === key)?.label ?? key;
  const amountLabel = assistantAmountLabels[intent];
  return (
    <>
      <Card>
        <Text style={ui.heading}>{result.client.name}</Text>
        <Text style={ui.text}>{result.summary}</Text>
        <Text style={ui.subtle}>{`Kaynak tarihi: ${result.asOf} · Kural sürümü: ${result.rulesVersion}`}</Text>
        {result.limitations.map((limitation) => (
          <Notice key={limitation} text={limitation} />
        ))}
        <Text selectable style={ui.subtle}>{`Kaynak özeti: ${result.sourceHash}`}</Text>
      </Card>
      {result.items.map((item) => (
        <Card key={item.key}>
          <Text style={ui.heading}>{item.title}</Text>
          <Text style={ui.label}>{assistantSeverityLabels[item.severity]}</Text>
          <Text style={ui.text}>{item.explanation}</Text>
          {item.amount !== null && amountLabel !== null ? <Text style={ui.text}>{`${amountLabel}: ${item.amount} TRY`}</Text> : null}
          {item.dueDate !== null ? <Text style={ui.text}>{`${assistantDateLabels[intent]}: ${item.dueDate}`}</Text> : null}
          <Text style={ui.subtle}>{`Kaynaklar: ${item.sourceKeys.map(labelOf).join(" · ")}`}</Text>
        </Card>
      ))}
      {result.suggestion !== null ? (
        <Card>
          <Text style={ui.heading}>Hesap önerisinin gerekçesi</Text>
          <Text style={ui.text}>{documentAccountingSourceLabels[result.suggestion.source]}</Text>
          {result.suggestion.reasons.map((reason) => (
            <Text key={reason} style={ui.text}>
              {reason}
            </Text>
          ))}
          {result.suggestion.warnings.map((warning) => (
            <Notice key={warning} error text={warning} />
          ))}
          <Text style={ui.subtle}>Öneriyi ve güncel hesapları incelemek için kaynak belgeyi açın.</Text>
        </Card>
      ) : null}
      <Text style={ui.heading}>Analizin kaynakları</Text>
      {result.sources.map((source) => {
        const link = assistantSourceLink(source);
        return (
          <Card key={source.key}>
            <Text style={ui.heading}>{source.label}</Text>
            <Text style={ui.subtle}>{`Mükellef: ${result.client.name} · Kaynak: ${source.kind}`}</Text>
            <Text selectable style={ui.subtle}>{`Kaynak kimliği: ${source.id}`}</Text>
            {source.excerpt !== "" ? <Text style={ui.text}>{source.excerpt}</Text> : null}
            {source.version !== null ? <Text style={ui.subtle}>{`Kaynak sürümü: ${source.version}`}</Text> : null}
            {source.updatedAt !== null ? <Text style={ui.subtle}>{`Güncelleme: ${source.updatedAt}`}</Text> : null}
            {link !== null ? (
              <Link href={link as never} style={officeStyles.link}>
                Kaynak belgeyi aç →
              </Link>
            ) : null}
            {intent === "DOCUMENT_SEARCH" && source.kind === "DOCUMENT_JOB" && source.version !== null ? (
              <Action label={`Hesap önerisini açıkla: ${source.label}`} secondary onPress={() => onGrounds(source)} />
            ) : null}
          </Card>
        );
      })}
      {intent !== "ACCOUNT_SUGGESTION" ? (
        <Card>
          <Text style={ui.text}>{`Sonuç sayfası ${result.page} · ${result.total} kayıt`}</Text>
          <Action label="Önceki analiz sayfası" secondary disabled={result.page <= 1} onPress={() => onPage(result.page - 1)} />
          <Action label="Sonraki analiz sayfası" secondary disabled={!result.hasMore} onPress={() => onPage(result.page + 1)} />
        </Card>
      ) : null}
    </>
  );
}
