import { Platform } from 'react-native';

// Animations run on the native driver on the phone; the web has none and steps them in script.
export const NATIVE_DRIVER = Platform.OS !== 'web';
