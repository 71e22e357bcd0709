// Metro as Expo sets it up, with two changes: zod's table of all its locales (64 files, about half
// of zod in the bundle) gives way to the one the app uses, Turkish; and the authentication
// service's two-factor entry gives way to its client half, the one plugin the app takes.
const { getDefaultConfig } = require("expo/metro-config");
const { withTwoFactorClientOnly } = require("./src/kit/two-factor-client-resolver");
const { withTurkishZodLocale } = require("./src/kit/zod-locale-resolver");

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = withTwoFactorClientOnly(withTurkishZodLocale(config.resolver.resolveRequest));

module.exports = config;
