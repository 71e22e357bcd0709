import { RootLayout } from "@/src/core/root-layout";

export default function Layout() {
  return <RootLayout />;
}
