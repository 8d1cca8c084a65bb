import { Platform } from 'react-native';

/** Whether the app runs in a browser (the web build) rather than on the phone. */
export const isWeb: boolean = Platform.OS === 'web';
