export {
  FakeKeyboardService,
  hideKeyboard,
  keyboardService,
  NativeKeyboardService,
  setKeyboardService,
  WebKeyboardService,
  type KeyboardService,
} from './keyboard-service';
