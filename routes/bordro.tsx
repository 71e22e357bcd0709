import { PersonnelWorkflowScreen } from "@/src/payroll/personnel-screen";

export default function Page() {
  return <PersonnelWorkflowScreen />;
}
