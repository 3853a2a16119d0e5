import { Toast } from '@capacitor/toast';
import { defineService } from '#/services/registry';

/** The platform's own short message at the bottom of the screen. */
export interface NativeToast {
  show(text: string, duration: 'short' | 'long'): Promise<void>;
}

/** Capacitor's toast: the system toast on Android and iOS, a small page overlay in a browser. */
export const capacitorToast: NativeToast = {
  async show(text, duration) {
    await Toast.show({ text, duration });
  },
};

export const [nativeToast, setNativeToast] = defineService<NativeToast>(() => capacitorToast);
