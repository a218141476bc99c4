import Box, { type BoxProps } from '@mui/material/Box';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import {
  createElement,
  type FormEvent,
  type HTMLAttributes,
  type Key,
  type PointerEventHandler,
  type ReactNode,
  type Ref,
} from 'react';
import { SharedStyle, sharedSheet } from './SharedStyle';
import { paletteColour } from './theme';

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

// Without a zero floor the main area grows with its content and nothing scrolls.
const sheet = sharedSheet(
  'zn-page',
  '.zn-page{height:100%;display:flex;flex-direction:column}' +
    '.zn-page-main{flex:1;min-height:0}.zn-page-main[data-scrolls]{overflow-y:auto}',
);

/**
 * A screen's page: a column as tall as the screen with the bar on top, the main area filling
 * the rest, and what follows it. Pages that ask for no styles of their own are plain elements
 * under a shared sheet: the tab shell and Home are drawn in the first screen's commit.
 */
export function ScreenPage(props: ScreenPageProps) {
  const { sx, className, ...main } = props.main ?? {};
  const { onSubmit } = props;
  const { palette } = useTheme();
  const scrolls = props.scrolls !== false;
  const form = onSubmit && {
    // The screen checks the fields itself and says what is wrong in its own words.
    noValidate: true,
    onSubmit: (e: FormEvent) => {
      e.preventDefault();
      onSubmit();
    },
  };
  const mainArea =
    sx === undefined && main.component === undefined ? (
      createElement(
        form ? 'form' : 'div',
        {
          key: props.mainKey,
          ...(main as HTMLAttributes<HTMLElement> & { ref?: Ref<HTMLDivElement> }),
          ...form,
          className: className ? `zn-page-main ${className}` : 'zn-page-main',
          'data-scrolls': scrolls ? '' : undefined,
        },
        props.children,
      )
    ) : (
      <Box
        key={props.mainKey}
        className={className}
        {...main}
        {...(form && { component: 'form', ...form })}
        sx={[
          { flex: 1, minHeight: 0 },
          scrolls && { overflowY: 'auto' },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {props.children}
      </Box>
    );
  const ground = props.ground ?? 'background.paper';
  const content = (
    <>
      <SharedStyle {...sheet} />
      {props.top}
      {mainArea}
      {props.bottom}
    </>
  );
  if (props.sx === undefined) {
    const className = props.className ? `zn-page ${props.className}` : 'zn-page';
    return (
      <div
        className={className}
        onPointerDown={props.onPointerDown}
        style={{ backgroundColor: paletteColour(ground, palette) }}
      >
        {content}
      </div>
    );
  }
  return (
    <Box
      className={props.className}
      onPointerDown={props.onPointerDown}
      sx={[
        { height: '100%', display: 'flex', flexDirection: 'column', bgcolor: ground },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      {content}
    </Box>
  );
}
