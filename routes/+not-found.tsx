import { NotFound } from "@/src/core/not-found";

export default NotFound;
