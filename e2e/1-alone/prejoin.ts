import { expect, type Page } from '@playwright/test';
import { EntryIds } from '../support/entry-ids';
import { HomeScreen } from './home';

/** The pre-join screen, reached from home with a room code and access code. */
export class PreJoinScreen {
  constructor(readonly page: Page) {}

  static async reach(page: Page, { dark = false, roomCode = '123456', accessCode = '2468' } = {}): Promise<PreJoinScreen> {
    const home = await HomeScreen.open(page, { dark });
    await home.ready();
    await home.join(roomCode, accessCode);
    const screen = new PreJoinScreen(page);
    await expect(screen.page.getByTestId(EntryIds.prejoinPage)).toBeVisible();
    return screen;
  }

  get video() {
    return this.page.getByTestId(EntryIds.prejoinVideo);
  }
  get nameInput() {
    return this.page.getByTestId(EntryIds.prejoinNameInput);
  }
  get joinButton() {
    return this.page.getByTestId(EntryIds.prejoinJoinButton);
  }
  get cameraButton() {
    return this.page.getByTestId(EntryIds.prejoinCameraButton);
  }
  get micButton() {
    return this.page.getByTestId(EntryIds.prejoinMicButton);
  }

  /** Whether the preview shows moving frames of the fake camera. */
  async previewPlays(): Promise<boolean> {
    return this.video.evaluate(async (v: HTMLVideoElement) => {
      if (v.videoWidth === 0) return false;
      const t = v.currentTime;
      await new Promise((r) => setTimeout(r, 300));
      return v.currentTime > t;
    });
  }
}

/** Records every stream the page's getUserMedia hands out, so a test can see their tracks end. */
export async function recordUserMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { __streams: MediaStream[] }).__streams = streams;
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c?: MediaStreamConstraints) => {
      const s = await original(c);
      streams.push(s);
      return s;
    };
  });
}

/** The states of the video tracks the page captured, in order. */
export function videoTrackStates(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) => s.getVideoTracks().map((t) => t.readyState)),
  );
}
