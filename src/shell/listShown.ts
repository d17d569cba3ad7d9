/**
 * The moment the first screen's list has drawn what its fetch gave: the app loads its other
 * screens then, before anyone opens one. The list says when; the composition root says what
 * follows, so the list needs to know nothing of the screens above it.
 */
let followUp: () => void = () => undefined;

export function afterListShown(step: () => void): void {
  followUp = step;
}

export function listShown(): void {
  followUp();
}
