export { nativeToast, setNativeToast, capacitorToast, type NativeToast } from './native-toast';
