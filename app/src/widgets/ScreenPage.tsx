import Box, { type BoxProps } from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { FormEvent, Key, PointerEventHandler, ReactNode, Ref } from 'react';

/** Props of {@link ScreenPage}. */
export interface ScreenPageProps {
  /** The bar over the page; it stays put while the main area scrolls. */
  top?: ReactNode;
  /** The page's content, in the main area between the bar and what follows it. */
  children?: ReactNode;
  /** What follows the main area: a panel under it (or laid over it), an overlay. */
  bottom?: ReactNode;
  /** The page's ground, a palette colour. */
  ground?: string;
  /** More of the page: `position: 'relative'` for a panel laid over the main area. */
  sx?: SxProps<Theme>;
  /** Classes of the page, such as `wideClass`. */
  className?: string;
  /** False where a child scrolls itself (a pull-to-refresh area, a pager). */
  scrolls?: boolean;
  /** Makes the main area afresh, scrolled to its top, whenever it changes (a new tab). */
  mainKey?: Key;
  /** Makes the main area a form, sent by its submit button and the keyboard's Enter. */
  onSubmit?: () => void;
  /** More of the main area: its padding, a scroll listener. */
  main?: Omit<BoxProps, 'children'> & { ref?: Ref<HTMLDivElement> };
  onPointerDown?: PointerEventHandler<HTMLDivElement>;
}

/**
 * A screen's page: a column as tall as the screen with the bar on top, the main area filling
 * the rest, and what follows it.
 */
export function ScreenPage(props: ScreenPageProps) {
  const { sx, ...main } = props.main ?? {};
  const { onSubmit } = props;
  return (
    <Box
      className={props.className}
      onPointerDown={props.onPointerDown}
      sx={[
        {
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: props.ground ?? 'background.paper',
        },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      {props.top}
      <Box
        key={props.mainKey}
        {...main}
        {...(onSubmit && {
          component: 'form',
          // The screen checks the fields itself and says what is wrong in its own words.
          noValidate: true,
          onSubmit: (e: FormEvent) => {
            e.preventDefault();
            onSubmit();
          },
        })}
        sx={[
          // Without a zero floor the column grows with its content and nothing scrolls.
          { flex: 1, minHeight: 0 },
          props.scrolls !== false && { overflowY: 'auto' },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {props.children}
      </Box>
      {props.bottom}
    </Box>
  );
}
