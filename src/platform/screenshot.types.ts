/** Subscribes to the screenshots the platform reports; the result unsubscribes. */
export type AddScreenshotListener = (listener: () => void) => () => void;

export interface ScreenshotNotices {
  addScreenshotListener: AddScreenshotListener;
}
