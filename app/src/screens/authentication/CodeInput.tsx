import Box from '@mui/material/Box';
import { OTPInput, REGEXP_ONLY_DIGITS } from 'input-otp';

/** Length of the one-time codes the server sends. */
export const CODE_LENGTH = 4;

/**
 * The 4-cell code input: one real input under the cells, so paste and the phone's one-time-code
 * autofill work. Copying is not offered: the code is only ever typed in.
 */
export function CodeInput(props: {
  value: string;
  onChange: (code: string) => void;
  /** Runs when the fourth digit arrives (typed or pasted). */
  onComplete: (code: string) => void;
  autoFocus?: boolean;
}) {
  return (
    <OTPInput
      value={props.value}
      onChange={props.onChange}
      onComplete={(code: string) => props.onComplete(code)}
      maxLength={CODE_LENGTH}
      pattern={REGEXP_ONLY_DIGITS}
      pasteTransformer={(pasted) => pasted.replace(/\D/g, '')}
      inputMode="numeric"
      autoComplete="one-time-code"
      autoFocus={props.autoFocus}
      aria-label="One-time code"
      onCopy={(e) => e.preventDefault()}
      onCut={(e) => e.preventDefault()}
      containerClassName="code-input"
      render={({ slots, isFocused }) => (
        <Box
          sx={{
            display: 'flex',
            gap: 1.5,
            p: 1.5,
            border: 1,
            borderColor: 'primary.main',
            borderRadius: 2,
          }}
        >
          {slots.map((slot, i) => {
            const typed = slot.char !== null;
            return (
              <Box
                key={i}
                data-testid="code-cell"
                sx={{
                  width: 45,
                  height: 55,
                  borderRadius: '5px',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: 25,
                  color: 'common.black',
                  bgcolor: isFocused && typed ? 'transparent' : 'primary.main',
                  border: 2,
                  borderColor: slot.isActive ? 'grey.900' : 'transparent',
                }}
              >
                {slot.char}
              </Box>
            );
          })}
        </Box>
      )}
    />
  );
}
