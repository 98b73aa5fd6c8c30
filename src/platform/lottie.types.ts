export interface LottiePlatform {
  /** Run once at start, before the first animation loads. */
  prepareLottie(): void;
}
