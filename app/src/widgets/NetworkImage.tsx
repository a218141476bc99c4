import Box from '@mui/material/Box';
import Skeleton from '@mui/material/Skeleton';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { useState, type CSSProperties } from 'react';

/** Props of {@link NetworkImage}. */
export interface NetworkImageProps {
  src: string;
  alt: string;
  /** How the picture fills its box; default "cover". */
  fit?: CSSProperties['objectFit'];
  width?: number | string;
  height?: number | string;
  radius?: number | string;
  /** The shared-element tag the picture flies under between screens. */
  transitionName?: string;
}

/**
 * A picture from the server: a grey shimmer while it loads, a broken-picture mark when it
 * cannot be had, so a slow or missing file never leaves a blank or a browser glyph.
 */
export function NetworkImage(props: NetworkImageProps) {
  const [state, setState] = useState<'loading' | 'done' | 'failed'>('loading');
  const [shownSrc, setShownSrc] = useState(props.src);
  if (shownSrc !== props.src) {
    setShownSrc(props.src);
    setState('loading');
  }
  const box = {
    position: 'relative',
    width: props.width ?? '100%',
    height: props.height ?? '100%',
    borderRadius: props.radius ?? 0,
    overflow: 'hidden',
    flexShrink: 0,
  } as const;
  return (
    <Box
      sx={box}
      style={props.transitionName ? { viewTransitionName: props.transitionName } : undefined}
    >
      {state === 'loading' && (
        <Skeleton
          variant="rectangular"
          animation="wave"
          sx={{ position: 'absolute', inset: 0, height: '100%' }}
        />
      )}
      {state === 'failed' ? (
        <Box
          role="img"
          aria-label={props.alt}
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            bgcolor: 'grey.100',
          }}
        >
          <BrokenImageOutlined sx={{ color: 'grey.400', fontSize: 32 }} />
        </Box>
      ) : (
        <Box
          component="img"
          src={props.src}
          alt={props.alt}
          loading="lazy"
          decoding="async"
          onLoad={() => setState('done')}
          onError={() => setState('failed')}
          sx={{
            width: '100%',
            height: '100%',
            objectFit: props.fit ?? 'cover',
            display: 'block',
            opacity: state === 'done' ? 1 : 0,
            transition: 'opacity 150ms',
          }}
        />
      )}
    </Box>
  );
}
