/*
 * Draws a category as a gradient card that opens from a press anywhere, although only the name
 * sits inside the button. The button is `static`, so its `::after` is sized by the card, the
 * nearest positioned ancestor; positioning anything in between would shrink the pressable area.
 * The keyboard focus ring is likewise moved from the button to the card through `:has`. The
 * picture's transition name comes from the category id alone, so the same id gives the same name
 * wherever the exported function is called.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { Category } from '../models/Category';
import { transitionTag } from '../platform/viewTransition';
import { categoryImageUrl } from '../utils/config';
import { NetworkImage } from './NetworkImage';
import { focusRing, theme } from './theme';
import { shade } from '../utils/helper';

/** The shared-element name of a category's picture, alike on the card and its products screen. */
export const categoryPictureName = (categoryId: string | undefined): string | undefined =>
  transitionTag(`category ${categoryId ?? 'null'}`).viewTransitionName;

/**
 * Line clamping needs the box display and the vertical orient beside the count, and `overflow`
 * hides what lies past it. The name gets 2 lines and the description 4, which keeps long texts
 * within the card's fixed height.
 */
const clamp = (lines: number) => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});

/** A large coloured card of one category: name and description beside its picture. */
export function CategoryCard(props: { category: Category; color: string; onOpen: () => void }) {
  // `color` is also passed to `alpha` for the half-transparent end of the gradient, so it must be
  // in a form MUI can parse, such as hex or rgb(); a named colour like "red" throws.
  const { category, color } = props;
  return (
    // The button holds only the name, so that is what it is called; its ::after covers the card.
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        height: 200,
        borderRadius: '10px',
        boxShadow: `5px 5px 10px ${shade[26]}`,
        background: `linear-gradient(to right, ${color}, ${alpha(color, 0.5)})`,
        px: '15px',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        textAlign: 'start',
        overflow: 'hidden',
        '&:has(.Mui-focusVisible)': focusRing(theme.palette.primary.main),
      }}
    >
      <Box sx={{ flex: 6, minWidth: 0 }}>
        <ButtonBase
          onClick={props.onOpen}
          sx={{
            position: 'static',
            display: 'block',
            textAlign: 'start',
            '&::after': { content: '""', position: 'absolute', inset: 0 },
            '&.Mui-focusVisible': { outline: 'none' },
          }}
        >
          <Typography sx={{ color: 'common.white', fontSize: 18, fontWeight: 700, ...clamp(2) }}>
            {category.name}
          </Typography>
        </ButtonBase>
        <Typography
          sx={{
            mt: '10px',
            color: 'common.white',
            fontSize: 12,
            fontWeight: 500,
            textAlign: 'justify',
            ...clamp(4),
          }}
        >
          {category.description}
        </Typography>
      </Box>
      <Box sx={{ flex: 3, minWidth: 0, height: 140 }}>
        <NetworkImage
          src={categoryImageUrl(category.Img)}
          alt=""
          fit="contain"
          transitionName={categoryPictureName(category.id)}
        />
      </Box>
    </Box>
  );
}
