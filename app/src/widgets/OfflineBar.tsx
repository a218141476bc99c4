import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import { SharedStyle, sharedSheet } from './SharedStyle';
import { theme } from './theme';

const { palette } = theme;

// Drawn hidden with the frame on every start: a plain rule, not a style compiled for it.
const sheet = sharedSheet(
  'zn-offline',
  `.zn-offline{display:none;align-items:center;justify-content:center;gap:6px;background-color:${palette.grey[800]};color:${palette.common.white};font-size:13px;line-height:18px;padding:calc(5px + env(safe-area-inset-top,0px)) 12px 5px}` +
    '.zn-offline[data-offline]{display:flex}',
);

/** The thin bar over every screen while the device is offline: what shows is what was kept. */
export function OfflineBar(props: { offline: boolean }) {
  return (
    <div
      role="status"
      aria-live="polite"
      className="zn-offline"
      data-offline={props.offline ? '' : undefined}
    >
      <SharedStyle {...sheet} />
      {props.offline && (
        <>
          <CloudOffOutlined sx={{ fontSize: 16 }} aria-hidden />
          You are offline. Showing what you saw last.
        </>
      )}
    </div>
  );
}
