import { KontrolListesiEkrani } from "@/src/compliance/clients/kontrol-listesi-screen";

export default function KontrolListesiRoute() {
  return <KontrolListesiEkrani />;
}
