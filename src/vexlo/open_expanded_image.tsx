import { Suspense } from 'react';
import { openLayer } from './overlays';
import { preloadable } from './preloadable';
import { loadThemed } from './themed';

// The viewer (dialog, pinch zoom) is fetched on the first opening, or ahead of it through
// `preloadExpandedImage`, so the screens that offer it don't carry it in their first load.
const VexloExpandedImageView = preloadable(() =>
  loadThemed(async () => (await import('./vexlo_expanded_image_view')).VexloExpandedImageView),
);

export async function preloadExpandedImage(): Promise<void> {
  await VexloExpandedImageView.preload();
}

/** Opens the viewer as a full-screen layer; the browser's back button closes it too. Resolves once closed. */
export async function openExpandedImage({
  image,
  heroTag,
  alt,
}: {
  image: string;
  heroTag?: string;
  alt?: string;
}): Promise<void> {
  await openLayer<void>(({ open, close, onExited }) => (
    <Suspense fallback={null}>
      <VexloExpandedImageView
        image={image}
        heroTag={heroTag}
        alt={alt}
        open={open}
        onClose={() => close()}
        onExited={onExited}
      />
    </Suspense>
  ));
}
