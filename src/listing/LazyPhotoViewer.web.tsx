import { type ComponentProps, useEffect, useState } from 'react';

import type { PhotoViewer as Viewer } from './PhotoViewer';

type ViewerType = typeof Viewer;

/**
 * The photo viewer, fetched on its first opening: its gestures are the only users of
 * the gesture library, which stays off the first screen.
 */
export function LazyPhotoViewer(props: ComponentProps<ViewerType>) {
  const [PhotoViewer, setPhotoViewer] = useState<ViewerType | null>(null);
  const wanted = props.visible || PhotoViewer !== null;

  useEffect(() => {
    if (!wanted || PhotoViewer) return;
    let live = true;
    import('./PhotoViewer').then(
      (m) => {
        if (live) setPhotoViewer(() => m.PhotoViewer);
      },
      // A failed fetch (offline) leaves the listing as it is; the next opening tries again.
      (e: unknown) => console.warn('photo viewer failed to load', e),
    );
    return () => {
      live = false;
    };
  }, [wanted, PhotoViewer]);

  return PhotoViewer ? <PhotoViewer {...props} /> : null;
}
