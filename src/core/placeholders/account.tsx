import { AreaNotInBuild } from "./area";
import { PlaceholderSignOut } from "./sign-out";

export function AccountPlaceholder() {
  return (
    <AreaNotInBuild title="Hesabım ve güvenlik" audience="signed-in">
      <PlaceholderSignOut />
    </AreaNotInBuild>
  );
}
