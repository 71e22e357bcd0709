// The app bundle's stand-in for zod's table of locales (metro.config.js): only Turkish is used.
export { default as tr } from "zod/v4/locales/tr.js";
