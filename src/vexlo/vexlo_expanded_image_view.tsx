import { useEffect, useRef, useState } from 'react';
import Dialog from '@mui/material/Dialog';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useTexts } from './l10n/language';
import { media } from './l10n/en/media';

const FADE = { timeout: 200, easing: 'linear' } as const;
/** A pinch that ends below this scale closes the viewer. */
const CLOSE_SCALE = 0.3;

export interface VexloExpandedImageViewProps {
  /** Image URL or bundled asset path, fitted inside the screen. */
  image: string;
  /** Names the image the viewer shows (thumbnail and viewer share it); also its accessible text. */
  heroTag?: string;
  alt?: string;
  open?: boolean;
  onClose: () => void;
  onExited?: () => void;
}

function distance(touches: TouchList): number {
  const [a, b] = [touches[0], touches[1]];
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/**
 * Follows two-finger pinches on `el` and calls `onSmallPinch` when one ends below CLOSE_SCALE, measured
 * as the view's scale at the start times the fingers' spread ratio (the zoom view itself stops at 1×).
 */
function usePinchToClose(
  el: HTMLDivElement | null,
  scale: React.RefObject<number>,
  onSmallPinch: () => void,
) {
  const onSmallPinchRef = useRef(onSmallPinch);
  onSmallPinchRef.current = onSmallPinch;
  useEffect(() => {
    if (!el) return;
    let pinch: { startScale: number; startDistance: number; lastDistance: number } | null = null;
    const onStart = (e: TouchEvent) => {
      if (e.touches.length === 2) {
        const d = distance(e.touches);
        pinch = { startScale: scale.current, startDistance: d, lastDistance: d };
      }
    };
    const onMove = (e: TouchEvent) => {
      if (pinch && e.touches.length >= 2) pinch.lastDistance = distance(e.touches);
    };
    const onEnd = (e: TouchEvent) => {
      if (!pinch || e.touches.length >= 2) return;
      const reached =
        pinch.startDistance > 0 ? (pinch.startScale * pinch.lastDistance) / pinch.startDistance : 1;
      pinch = null;
      if (reached < CLOSE_SCALE) onSmallPinchRef.current();
    };
    const opts = { capture: true, passive: true } as const;
    el.addEventListener('touchstart', onStart, opts);
    el.addEventListener('touchmove', onMove, opts);
    el.addEventListener('touchend', onEnd, opts);
    el.addEventListener('touchcancel', onEnd, opts);
    return () => {
      el.removeEventListener('touchstart', onStart, opts);
      el.removeEventListener('touchmove', onMove, opts);
      el.removeEventListener('touchend', onEnd, opts);
      el.removeEventListener('touchcancel', onEnd, opts);
    };
  }, [el, scale]);
}

/** A black full-screen layer showing one image, pinch-zoomable from 1× to 3×. */
export function VexloExpandedImageView({
  image,
  heroTag,
  alt,
  open = true,
  onClose,
  onExited,
}: VexloExpandedImageViewProps) {
  // State, not a ref: the dialog mounts its content after the first commit, and the listeners must follow it.
  const [surface, setSurface] = useState<HTMLDivElement | null>(null);
  const scale = useRef(1);
  usePinchToClose(surface, scale, onClose);
  const t = useTexts('media', media);

  return (
    <Dialog
      fullScreen
      open={open}
      onClose={onClose}
      aria-label={alt ?? t.image}
      transitionDuration={FADE.timeout}
      slots={{ transition: Fade }}
      slotProps={{
        transition: { easing: FADE.easing, onExited },
        paper: { sx: { backgroundColor: '#000000' } },
      }}
    >
      <div
        ref={setSurface}
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
          boxSizing: 'border-box',
          backgroundColor: '#000000',
        }}
      >
        <TransformWrapper
          minScale={1}
          maxScale={3}
          centerOnInit
          onTransform={(_ref, s) => {
            if (Number.isFinite(s.scale) && s.scale > 0) scale.current = s.scale;
          }}
        >
          <TransformComponent
            wrapperStyle={{ width: '100%', height: '100%' }}
            contentStyle={{ width: '100%', height: '100%' }}
          >
            <img
              src={image}
              alt={alt ?? ''}
              data-hero-tag={heroTag}
              style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
              draggable={false}
            />
          </TransformComponent>
        </TransformWrapper>
        <IconButton
          aria-label={t.closeImage}
          onClick={onClose}
          sx={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top) + 8px)',
            insetInlineStart: 'calc(env(safe-area-inset-left) + 8px)',
            color: '#ffffff',
            '&.Mui-focusVisible': { outline: '2px solid #ffffff' },
          }}
        >
          <CloseIcon sx={{ fontSize: 32, color: '#ffffff' }} />
        </IconButton>
      </div>
    </Dialog>
  );
}
