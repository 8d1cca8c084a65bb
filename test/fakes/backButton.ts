import { DeviceEventEmitter } from 'react-native';

/** Presses the hardware back button: the registered handlers are asked newest first. */
export function pressBack() {
  DeviceEventEmitter.emit('hardwareBackPress');
}
