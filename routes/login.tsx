import { Login } from "@/src/account/login";

export default function LoginRoute() {
  return <Login />;
}
