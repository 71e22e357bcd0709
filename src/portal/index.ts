// What the client portal offers the rest of the app: the scope of a client user's screens.
export { portalWorkspaceScope } from "./portal-guard";
