export interface BrightnessService {
  /** Turns the screen to full brightness, so that a scanner reads the code on it. */
  raiseBrightness(): Promise<void>;
  /** Gives the screen back the brightness it had before. */
  restoreBrightness(): Promise<void>;
}
