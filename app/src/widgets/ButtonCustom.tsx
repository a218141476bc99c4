import ButtonBase, { type ButtonBaseProps } from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';

/**
 * The code screen's wide green button: half the screen wide on screens over 600 px, 80 %
 * otherwise, 6 % of the screen high, the label in white with a white ripple.
 */
export function ButtonCustom(props: { label: string } & Omit<ButtonBaseProps, 'children'>) {
  const { label, sx, ...rest } = props;
  return (
    <ButtonBase
      {...rest}
      sx={[
        {
          width: '80vw',
          '@media (min-width: 601px)': { width: '50vw' },
          height: '6dvh',
          minHeight: 44,
          borderRadius: '10px',
          bgcolor: 'primary.main',
          color: 'common.white',
          '& .MuiTouchRipple-child': { bgcolor: 'common.white' },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Typography component="span" variant="h6" sx={{ letterSpacing: 0.5, color: 'inherit' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
