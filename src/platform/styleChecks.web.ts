// What a production web bundle has in place of react-native-web's style checks
// (`exports/StyleSheet/validate`, which only a development build calls, and which brings a CSS
// value parser along). metro.config.js puts it there for bundles that are not for development.

export function validate(): void {}
