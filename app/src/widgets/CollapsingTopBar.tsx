import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useState, type ReactNode, type UIEvent } from 'react';
import { ScreenPage } from './ScreenPage';

/** Props of {@link CollapsingTopBar}. */
export interface CollapsingTopBarProps {
  title: string;
  /** Height while the content is scrolled to the top; the bar shrinks to 56 as it scrolls. */
  expandedHeight: number;
  /** What fills the expanded bar behind the title (a picture); fades as the bar collapses. */
  background?: ReactNode;
  onBack?: () => void;
  /** Icons at the right end of the bar. */
  actions?: ReactNode;
  /** The scrolling content under the bar. */
  children: ReactNode;
}

const COLLAPSED = 56;

/**
 * A top bar over scrolling content that starts tall (with a picture behind the title) and
 * collapses to a plain bar as the content scrolls, staying pinned at the top.
 */
export function CollapsingTopBar(props: CollapsingTopBarProps) {
  const [offset, setOffset] = useState(0);
  const range = Math.max(props.expandedHeight - COLLAPSED, 1);
  const progress = Math.min(offset / range, 1);
  const height = props.expandedHeight - range * progress;
  const onScroll = (e: UIEvent<HTMLElement>) => setOffset(e.currentTarget.scrollTop);
  return (
    <ScreenPage
      main={{ onScroll, sx: { overscrollBehaviorY: 'contain' } }}
      top={
        <Box
          component="header"
          sx={{
            position: 'relative',
            flexShrink: 0,
            zIndex: 1,
            overflow: 'hidden',
            bgcolor: 'background.paper',
            borderBottomLeftRadius: 30,
            borderBottomRightRadius: 30,
            boxShadow: 9,
            pt: 'env(safe-area-inset-top, 0px)',
          }}
          style={{ height }}
        >
          {props.background && (
            <Box sx={{ position: 'absolute', inset: 0 }} style={{ opacity: 1 - progress }}>
              {props.background}
            </Box>
          )}
          <Box
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: COLLAPSED,
              display: 'grid',
              // Equal side columns keep the title centred; each is at least as wide as its buttons,
              // so on a narrow phone the title is cut short instead of running under the bell.
              gridTemplateColumns:
                'minmax(max-content, 1fr) minmax(0, auto) minmax(max-content, 1fr)',
              alignItems: 'center',
            }}
          >
            <Box sx={{ display: 'flex', pl: 1, minWidth: 56 }}>
              {props.onBack && (
                <IconButton aria-label="Back" onClick={props.onBack} sx={{ color: 'primary.main' }}>
                  <ArrowBack />
                </IconButton>
              )}
            </Box>
            <Typography
              component="h1"
              noWrap
              sx={{ fontSize: 18, fontWeight: 700, color: 'text.secondary', textAlign: 'center' }}
            >
              {props.title}
            </Typography>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', pr: 1 }}>{props.actions}</Box>
          </Box>
        </Box>
      }
    >
      {props.children}
    </ScreenPage>
  );
}
