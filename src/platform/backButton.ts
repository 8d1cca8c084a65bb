import { BackHandler, ToastAndroid } from 'react-native';

/** The hardware back button, the platform's exit call and a short toast notice. */
export interface BackButton {
  /** Registers a handler; the platform asks the most recent one first. Gives the removal. */
  addListener(handler: () => boolean): () => void;
  exitApp(): void;
  showToast(text: string): void;
}

export const backButton: BackButton = {
  addListener(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp: () => BackHandler.exitApp(),
  showToast: (text) => ToastAndroid.show(text, ToastAndroid.SHORT),
};
