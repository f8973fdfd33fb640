// A stored picture on a staff page: a cropped thumbnail that opens the full-screen viewer when tapped.
import { useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import ImageNotSupportedOutlinedIcon from '@mui/icons-material/ImageNotSupportedOutlined';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { EV } from '../backend/firebase_analytics/event_names';
import { openExpandedImage } from '../vexlo/open_expanded_image';
import { theme } from '../vexlo/vexlo_theme';

export interface StaffPictureProps {
  /** The stored download URL; empty when the application has none. */
  url: string;
  /** What the picture shows, e.g. "CNIC Front". */
  alt: string;
  width: number | string;
  height: number;
  radius?: number;
}

export function expandPicture(url: string, alt: string): Promise<void> {
  logFirebaseEvent(EV.Image_expand_image);
  return openExpandedImage({ image: url, heroTag: url, alt });
}

export function StaffPicture({ url, alt, width, height, radius = 0 }: StaffPictureProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Pixels spelled out: sx reads a bare border radius as a multiple of the theme's.
  const box = { width, height, borderRadius: `${radius}px`, overflow: 'hidden', flex: '0 0 auto' } as const;
  if (url === '' || failedUrl === url) {
    return (
      <div
        role="img"
        aria-label={`${alt}: no picture`}
        style={{
          ...box,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: theme.alternate,
        }}
      >
        <ImageNotSupportedOutlinedIcon sx={{ color: theme.secondaryText }} />
      </div>
    );
  }
  return (
    <ButtonBase
      aria-label={`Open ${alt}`}
      onClick={() => void expandPicture(url, alt)}
      sx={{
        ...box,
        backgroundColor: theme.alternate,
        '&.Mui-focusVisible': { outline: `2px solid ${theme.primary}` },
      }}
    >
      <img
        src={url}
        alt={alt}
        data-hero-tag={url}
        onError={() => setFailedUrl(url)}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </ButtonBase>
  );
}
