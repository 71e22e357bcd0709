import { NotFound } from "@/src/shell/not-found";

export default NotFound;
