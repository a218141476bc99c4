/*
 * Holds a review's draft, a star choice and a text, and hands it to `onSend` when the button is
 * pressed. The choice and the text live in this component's state, so they last as long as it
 * stays mounted. Taps on the stars pass through `nextChoice` on the way in, and the choice passes
 * through `storedRating` on the way out. A third state, `sending`, drives the button's busy look
 * while the promise is pending.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import InputBase from '@mui/material/InputBase';
import Rating from '@mui/material/Rating';
import Typography from '@mui/material/Typography';
import { amber } from '@mui/material/colors';
import { BottomSheet } from './BottomSheet';
import { BusyButton } from './BusyButton';
import { LengthCounter } from './LengthCounter';
import { nextChoice, storedRating } from './starRating';

/** The longest review text the shop takes. */
export const REVIEW_MAX = 2000;

/**
 * The review form in a bottom sheet: half stars to choose from, a text, "Send Review". It
 * opens empty each time; `onSend` gets the whole stars and the text and settles when sent.
 */
export function ReviewSheet(props: {
  /**
   * Passed on to `BottomSheet` only: a finished send does not call it, so closing after success is
   * up to `onSend`.
   */
  close: () => void;
  onSend: (rating: number, review: string) => Promise<unknown>;
}) {
  // Moves in half steps, with 0 for no stars, so it can hold 3.5; `storedRating` converts it only
  // at sending.
  const [choice, setChoice] = useState(0);
  // Its `length` feeds the counter and counts UTF-16 units, as the field's `maxLength` does, so
  // the two agree at the limit.
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);

  const send = async () => {
    setSending(true);
    try {
      await props.onSend(storedRating(choice), text);
    } finally {
      // Runs on success and on failure alike, so a failed send leaves the button usable and the
      // draft as it was.
      setSending(false);
    }
  };

  return (
    <BottomSheet close={props.close} label="Review">
      <Box
        sx={{
          px: '20px',
          pt: '16px',
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 20px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '16px',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
        }}
      >
        <Typography sx={{ fontWeight: 700, textAlign: 'center' }}>
          Please share your opinion about this product.
        </Typography>
        <Rating
          name="review-rating"
          role="radiogroup"
          aria-label="Rating"
          value={choice}
          precision={0.5}
          onChange={(_e, tapped) => setChoice((previous) => nextChoice(previous, tapped))}
          sx={{ fontSize: 30, color: amber[500] }}
        />
        <Card
          elevation={2}
          sx={{
            width: '100%',
            borderRadius: '10px',
            px: '12px',
            py: '8px',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <InputBase
            placeholder="Your Review"
            value={text}
            onChange={(e) => setText(e.target.value)}
            multiline
            minRows={2}
            maxRows={3}
            fullWidth
            inputProps={{
              'aria-label': 'Your Review',
              autoCapitalize: 'sentences',
              maxLength: REVIEW_MAX,
            }}
          />
          <LengthCounter length={text.length} max={REVIEW_MAX} />
        </Card>
        <BusyButton
          busy={sending}
          variant="contained"
          disableElevation
          fullWidth
          onClick={() => void send()}
          sx={{ borderRadius: '30px', height: 50, fontSize: 18, color: 'common.white' }}
        >
          Send Review
        </BusyButton>
      </Box>
    </BottomSheet>
  );
}
