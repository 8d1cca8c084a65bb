import { useCallback, useState } from 'react';

export interface Size {
  width: number;
  height: number;
}

/** The measured picture surface and caption box, which place the captions and the panel. */
export function useSurfaceMeasures() {
  const [surfaceSize, setSurfaceSize] = useState<Size>({ width: 320, height: 180 });
  const [captionBoxHeight, setCaptionBoxHeight] = useState(0);
  const measureSurface = useCallback((size: Size) => {
    setSurfaceSize((old) =>
      old.width === size.width && old.height === size.height ? old : { ...size },
    );
  }, []);
  const measureCaptionBox = useCallback((height: number) => setCaptionBoxHeight(height), []);
  return { surfaceSize, captionBoxHeight, measureSurface, measureCaptionBox };
}
