/**
 * What the platform's services have to tell the user. The screen service shows them
 * (`provideNotices`), so that this layer depends on no screen code.
 */
export abstract class Notices {
  abstract presentToast(message: string): void;
  /** A toast that stays until its button is pressed. */
  abstract presentActionToast(message: string, action: string, onAction: () => void): void;
}
