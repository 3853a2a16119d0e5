export { FakeSecureStore, NativeSecureStore, secureStore, SessionSecureStore, setSecureStore, type SecureStore } from './secure-store';
