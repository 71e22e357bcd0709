import { PasswordRecovery } from "@/src/core/password-recovery";

export default function SifremiUnuttumRoute() {
  return <PasswordRecovery />;
}
