// Metro as Expo sets it up, with one change: zod's table of all its locales (64 files, about half
// of zod in the bundle) gives way to the one the app uses, Turkish.
const { getDefaultConfig } = require("expo/metro-config");
const { withTurkishZodLocale } = require("./src/core/zod-locale-resolver");

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = withTurkishZodLocale(config.resolver.resolveRequest);

module.exports = config;
