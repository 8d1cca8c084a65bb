/**
 * The phone's player starts and stops without promises: nothing to guard there. The web's
 * sibling keeps the browser's "play() was interrupted" rejections from becoming page errors.
 */
export function guardInterruptedPlays(_player: object): void {}
