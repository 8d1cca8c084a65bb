import { useCallback, useRef, useState } from 'react';

/** The film time under a touch `x` points from the slider's start, kept within the film. */
export function scrubSeconds(x: number, sliderWidth: number, duration: number): number {
  const share = Math.min(Math.max((Number.isFinite(x) ? x : 0) / sliderWidth, 0), 1);
  return share * duration;
}

/** A measured slider width as the maths uses it: at least one point. */
export function usableSliderWidth(width: number): number {
  return Math.max(1, Number.isFinite(width) ? width : 1);
}

/**
 * The position slider: a drag holds the shown position where the finger is (the clock leaves
 * it meanwhile) and seeks there on release; a cancelled drag seeks nowhere. A drag starts only
 * once the film's duration is known.
 */
export function usePositionSlider({
  duration,
  seek,
  interact,
  holdPosition,
  releasePosition,
}: {
  duration: number;
  seek: (seconds: number) => void;
  interact: () => void;
  holdPosition: (seconds: number) => void;
  releasePosition: () => void;
}) {
  const [scrubbing, setScrubbing] = useState(false);
  const [sliderWidth, setSliderWidth] = useState(1);
  const dragging = useRef(false);
  const latest = useRef({ duration, sliderWidth });
  latest.current = { duration, sliderWidth };

  const scrubAt = useCallback(
    (x: number) => {
      const seconds = scrubSeconds(x, latest.current.sliderWidth, latest.current.duration);
      dragging.current = true;
      holdPosition(seconds);
      return seconds;
    },
    [holdPosition],
  );
  const dragStart = useCallback(
    (x: number) => {
      if (!(latest.current.duration > 0)) return;
      setScrubbing(true);
      interact();
      scrubAt(x);
    },
    [interact, scrubAt],
  );
  const dragMove = useCallback(
    (x: number) => {
      if (!dragging.current) return;
      scrubAt(x);
    },
    [scrubAt],
  );
  const dragRelease = useCallback(
    (x: number) => {
      if (!dragging.current) return;
      seek(scrubAt(x));
      dragging.current = false;
      releasePosition();
      setScrubbing(false);
    },
    [scrubAt, seek, releasePosition],
  );
  const dragCancel = useCallback(() => {
    dragging.current = false;
    releasePosition();
    setScrubbing(false);
    interact();
  }, [interact, releasePosition]);

  const measureSlider = useCallback(
    (width: number) => setSliderWidth(usableSliderWidth(width)),
    [],
  );

  return { scrubbing, sliderWidth, dragStart, dragMove, dragRelease, dragCancel, measureSlider };
}
