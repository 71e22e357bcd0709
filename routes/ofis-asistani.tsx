import { OfficeAssistantScreen } from "@/src/office/office-assistant-screen";

export default function OfisAsistaniRoute() {
  return <OfficeAssistantScreen />;
}
