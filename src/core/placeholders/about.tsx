import { Text } from "react-native";

import { APP_VERSION } from "../config";
import { BrandIcon, ui } from "../ui";
import { AreaNotInBuild } from "./area";

export function AboutPlaceholder() {
  return (
    <AreaNotInBuild title="Uygulama ve destek" audience="open">
      <BrandIcon size={80} />
      <Text style={ui.heading}>VelkarMüşavir</Text>
      <Text style={ui.subtle}>{`Sürüm ${APP_VERSION ?? "—"}`}</Text>
    </AreaNotInBuild>
  );
}
