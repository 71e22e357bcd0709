import { PasswordRecovery } from "@/src/account/password-recovery";

export default function SifremiUnuttumRoute() {
  return <PasswordRecovery />;
}
