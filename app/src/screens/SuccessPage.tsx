import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { assetUrl } from '../widgets/assetUrl';
import { gotikFamily } from '../widgets/theme';
import { openShell, ResultPage } from './common/ResultPage';

/** The blue-grey of the result pages. */
const resultColour = 'shop.result';

/** What the success page shows, each as the step before it wrote it. */
export interface SuccessPageProps {
  /** The shop's order number ("cartorder"), exactly as the server sent it. */
  orderNumber: string;
  /** Local ISO-8601 date and time of the payment, shown unformatted. */
  orderDate: string;
  /** The amount: "85" after a bank transfer, "85.0" after an online payment. */
  amount: string;
  /** A bank transfer's proof was sent: the payment is not confirmed until the shop checks it. */
  awaitingVerification?: boolean;
}

/** A paid order: its number, date and amount, and the way back to shopping. */
export function SuccessPage({
  orderNumber,
  orderDate,
  amount,
  awaitingVerification,
}: SuccessPageProps) {
  const rows = [
    ['Order Id: ', orderNumber],
    ['Order Date: ', orderDate],
    ['Order Amount:', `₹ ${amount}`],
  ] as const;
  return (
    <ResultPage>
      <Box
        sx={{
          width: '100%',
          maxWidth: 420,
          border: '0.5px solid',
          borderColor: resultColour,
          borderRadius: 2,
          bgcolor: 'common.white',
        }}
      >
        {rows.map(([label, value], i) => (
          <Box key={label}>
            {i > 0 && <Divider sx={{ borderColor: resultColour }} />}
            <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, px: 2, py: 1.5 }}>
              <Typography sx={resultText}>{label}</Typography>
              <Typography sx={{ ...resultText, textAlign: 'right', wordBreak: 'break-all' }}>
                {value}
              </Typography>
            </Box>
          </Box>
        ))}
      </Box>
      <Box
        component="img"
        src={assetUrl('assets/images/checklist.png')}
        alt=""
        sx={{ height: '35dvh', maxWidth: '100%', objectFit: 'contain' }}
      />
      <Typography
        component="h1"
        sx={{
          fontFamily: gotikFamily,
          fontSize: 25,
          fontWeight: 600,
          color: resultColour,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          lineHeight: 1.2,
        }}
      >
        {awaitingVerification ? 'Payment proof\nreceived!' : 'Your payment is\nsuccessful!'}
      </Typography>
      {awaitingVerification && (
        <Typography sx={{ ...resultText, textAlign: 'center', maxWidth: 320 }}>
          Your order is confirmed once the payment is verified.
        </Typography>
      )}
      <Button
        onClick={openShell}
        sx={{
          width: 300,
          maxWidth: '100%',
          height: 55,
          borderRadius: '28px',
          // Darker in the contrast theme, where white must read on it.
          bgcolor: 'shop.resultButton',
          color: 'common.white',
          fontWeight: 700,
          fontSize: 16,
          '&:hover': { bgcolor: resultColour },
        }}
      >
        Continue Shopping
      </Button>
    </ResultPage>
  );
}

const resultText = {
  fontFamily: gotikFamily,
  fontSize: 14,
  fontWeight: 500,
  color: 'text.primary',
} as const;
