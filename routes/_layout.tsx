import { RootLayout } from "@/src/shell/root-layout";

export default function Layout() {
  return <RootLayout />;
}
