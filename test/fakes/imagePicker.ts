import type {
  PickedImage,
  PickImage,
  PickOptions,
  PickResult,
} from '../../src/platform/imagePicker';

export type FakePick = PickResult | Error;

/**
 * A scripted photo library. Each call takes the next scripted outcome (the last one stays):
 * a result, or an Error that the call fails with. `hold()` makes the next call wait until
 * the test answers it. `calls` records the options of every call.
 */
export function createFakeImagePicker(...outcomes: FakePick[]) {
  const queue: (FakePick | Promise<FakePick>)[] = outcomes.length ? [...outcomes] : [cancelled()];
  const calls: (PickOptions | undefined)[] = [];
  const pick: PickImage & {
    calls: typeof calls;
    next(...more: FakePick[]): void;
    hold(): { answer(outcome: FakePick): void };
  } = Object.assign(
    async (options?: PickOptions): Promise<PickResult> => {
      calls.push(options);
      const outcome = await (queue.length > 1 ? queue.shift()! : queue[0]);
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
    {
      calls,
      next(...more: FakePick[]) {
        queue.splice(0, queue.length, ...more);
      },
      hold() {
        let answer!: (outcome: FakePick) => void;
        const waiting = new Promise<FakePick>((resolve) => (answer = resolve));
        queue.unshift(waiting);
        return { answer };
      },
    },
  );
  return pick;
}

export const cancelled = (): PickResult => ({ canceled: true, assets: null });
export const picked = (...assets: PickedImage[]): PickResult => ({ canceled: false, assets });

/** A base64 text whose decoded size is exactly `bytes`. */
export function base64OfSize(bytes: number): string {
  const whole = Math.floor(bytes / 3);
  const rest = bytes % 3;
  return 'A'.repeat(whole * 4) + (rest === 0 ? '' : rest === 1 ? 'AA==' : 'AAA=');
}
