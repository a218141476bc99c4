import { useState } from 'react';
import Box from '@mui/material/Box';
import Person from '@mui/icons-material/Person';

/**
 * A round portrait with a white border. Until the picture has loaded, and when it cannot be
 * loaded, a white person on the app green stands in its place.
 */
export function ProfileAvatar(props: { src: string; size: number; alt: string }) {
  const [state, setState] = useState<'loading' | 'done' | 'failed'>('loading');
  const [shownSrc, setShownSrc] = useState(props.src);
  if (shownSrc !== props.src) {
    setShownSrc(props.src);
    setState('loading');
  }
  return (
    <Box
      sx={{
        position: 'relative',
        width: props.size,
        height: props.size,
        borderRadius: '50%',
        border: '3px solid',
        borderColor: 'common.white',
        bgcolor: 'primary.main',
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
        boxSizing: 'border-box',
      }}
    >
      {state !== 'done' && (
        <Person aria-hidden sx={{ color: 'common.white', fontSize: props.size * 0.6 }} />
      )}
      {state !== 'failed' && (
        <Box
          component="img"
          src={props.src}
          alt={props.alt}
          onLoad={() => setState('done')}
          onError={() => setState('failed')}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: state === 'done' ? 1 : 0,
          }}
        />
      )}
    </Box>
  );
}
