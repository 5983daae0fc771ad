/** A Back of the platform's own that does not pass through the app's navigator. */
export interface BackButton {
  /**
   * While held, that Back calls `onBack` instead of leaving; the answer lets go. Only one screen
   * holds it at a time.
   */
  hold(onBack: () => void): () => void;
}
