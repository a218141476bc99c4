/*
 * Draws a fixed notice that the payment failed, with one button leading to the shell; it takes no
 * props and reads no store.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { assetUrl } from '../widgets/assetUrl';
import { openShell, ResultPage } from './common/ResultPage';

/** A payment that did not go through; the order stays placed but unpaid. */
export function FailedPage() {
  // The picture's empty `alt` keeps it from screen readers, as the heading already gives the news.
  return (
    <ResultPage>
      <Box
        component="img"
        src={assetUrl('assets/images/cancel.png')}
        alt=""
        sx={{ height: '30dvh', width: '70vw', maxWidth: 420, objectFit: 'contain' }}
      />
      <Typography
        component="h1"
        sx={{ fontSize: 20, fontWeight: 700, color: 'shop.heading', textAlign: 'center' }}
      >
        Payment Failed!
      </Typography>
      <Button
        variant="contained"
        onClick={openShell}
        sx={{ width: '80vw', maxWidth: 420, height: 50, borderRadius: 2, fontSize: 20 }}
      >
        Go to Home
      </Button>
    </ResultPage>
  );
}
