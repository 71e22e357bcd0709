import { Login } from "@/src/core/login";

export default function LoginRoute() {
  return <Login />;
}
