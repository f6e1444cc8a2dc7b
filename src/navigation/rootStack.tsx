// The root's stack of the signed-out and signed-in screens: the native one on
// the phones, a plain one on the web (rootStack.web.tsx). This file is .tsx
// like the web one: Metro tries each extension with and without the platform
// in turn, so a .ts here would win over the .web.tsx.
export { createNativeStackNavigator as createRootStack } from '@react-navigation/native-stack';
