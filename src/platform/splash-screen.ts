/** The launch screen shown until the first page is there. */
export interface SplashScreenPort {
  /** Hides the splash screen; never rejects (there is nothing the app could do about it). */
  hide(): Promise<void>;
}
