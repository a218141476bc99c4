import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';

/** How long the shopper waits before a new code may be asked for. */
export const RESEND_SECONDS = 30;

/**
 * The count-down line under a code input: "Resend OTP in 00:30" down to "00:0", then the link
 * "Resend OTP", which runs `onResend` and starts the count-down again.
 */
export function ResendOtp(props: { onResend: () => void }) {
  const [startedAt, setStartedAt] = useState(() => Date.now());
  const [now, setNow] = useState(startedAt);
  const left = Math.max(0, Math.floor(RESEND_SECONDS - (now - startedAt) / 1000));
  const expired = left === 0;

  useEffect(() => {
    if (expired) return;
    // Ticks read the clock rather than count themselves, so a busy page never slows the count.
    const timer = setInterval(() => setNow(Date.now()), 200);
    return () => clearInterval(timer);
  }, [expired, startedAt]);

  const resend = () => {
    const t = Date.now();
    setStartedAt(t);
    setNow(t);
    props.onResend();
  };

  return (
    <Box sx={{ textAlign: 'center', fontSize: 15, minHeight: 24 }}>
      {expired ? (
        <Link
          component="button"
          type="button"
          underline="none"
          onClick={resend}
          sx={{ color: 'primary.main', fontSize: 15 }}
        >
          Resend OTP
        </Link>
      ) : (
        <Typography component="p" sx={{ fontSize: 15, color: 'text.secondary' }}>
          Resend OTP in{' '}
          <Box component="span" sx={{ color: 'common.black' }}>
            00:{left}
          </Box>
        </Typography>
      )}
    </Box>
  );
}
