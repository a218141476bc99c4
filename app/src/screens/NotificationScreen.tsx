/*
 * Loads the notifications once when the screen mounts and shows the result as a list of cards, an
 * empty view or a failure view. A single state value holds the progress: it starts as loading and
 * moves to done or failed when the loader's promise settles. The card and the two fallback views
 * only draw what they are given and keep no state.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import NotificationsIcon from '@mui/icons-material/Notifications';
import { getNotifications, type NotificationModel } from '../models/notificationsData';
import { useNavigator } from '../platform/navigator';
import { logDebug } from '../utils/log';
import { gotikFamily } from '../widgets/theme';
import { assetUrl } from '../widgets/assetUrl';
import { ScreenPage } from '../widgets/ScreenPage';
import { TopBar } from '../widgets/TopBar';

/**
 * The items exist only in the done state, so code has to check the state before reading them, and
 * a failed load cannot pass for an empty list.
 */
type Loaded =
  { state: 'loading' } | { state: 'failed' } | { state: 'done'; items: NotificationModel[] };

/** The shopper's notifications as cards; the list is made in the app, nothing is fetched. */
export function NotificationScreen() {
  const navigator = useNavigator();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });

  useEffect(() => {
    // Set to false by the cleanup, so a promise that settles after the screen has closed no longer
    // changes its state.
    let live = true;
    // Both handlers go to the same then call, so the second handles only a rejection of the loader
    // and not an error thrown by the first.
    getNotifications().then(
      (items) => live && setLoaded({ state: 'done', items }),
      (e: unknown) => {
        // Logged even when the screen is already gone; only the state change depends on the live
        // flag.
        logDebug('notifications', e);
        if (live) setLoaded({ state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // The conditions exclude one another, so one view shows at a time. A done state with 0 items
  // gives the empty view, one with 3 items gives three cards. The item ids serve as React keys and
  // so must be unique within the list.
  return (
    <ScreenPage top={<TopBar title="Notifications" onBack={() => navigator.pop()} />}>
      {loaded.state === 'loading' && (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      )}
      {loaded.state === 'failed' && <FailedNotifications />}
      {loaded.state === 'done' && loaded.items.length === 0 && <NoItemNotifications />}
      {loaded.state === 'done' && loaded.items.length > 0 && (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {loaded.items.map((n) => (
            <NotificationCard key={n.id} item={n} />
          ))}
        </Box>
      )}
    </ScreenPage>
  );
}

/**
 * The card has a fixed height of 100px with border and padding counted inside, which leaves 100 -
 * 2 × 10 - 2 × 1 = 78px for the content. Long text therefore has to be cut: the message is clamped
 * to two lines and the date to one. The minWidth of 0 lets the text column shrink below its
 * natural width; without it a long unbroken date or word could push past the card's edge.
 */
function NotificationCard(props: { item: NotificationModel }) {
  return (
    <Box
      component="li"
      sx={{
        height: 100,
        mx: '15px',
        my: '6px',
        p: '10px',
        boxSizing: 'border-box',
        border: '1px solid',
        borderColor: 'primary.main',
        borderRadius: '20px',
        display: 'flex',
        alignItems: 'center',
        gap: '15px',
      }}
    >
      <NotificationsIcon sx={{ color: 'primary.main', fontSize: 30, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: 13,
            fontWeight: 600,
            color: 'text.primary',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {props.item.message}
        </Typography>
        <Typography
          variant="caption"
          noWrap
          component="p"
          sx={{ mt: '10px', color: 'text.secondary' }}
        >
          {props.item.date}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The picture is centred in a box 70% of the viewport high, and the text is positioned at the
 * bottom of that box, so it takes no room from the picture. The pre-line setting turns the line
 * break in the string into a real one; without it the text would run on one line. The alt is empty
 * because the text already carries the message.
 */
function FailedNotifications() {
  return (
    <Box sx={{ position: 'relative', height: '70vh', width: '100%', overflowY: 'auto' }}>
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <Box
          component="img"
          src={assetUrl('assets/images/no_internet.png')}
          alt=""
          sx={{ height: 300, maxWidth: '100%' }}
        />
      </Box>
      <Typography
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          fontFamily: gotikFamily,
          fontSize: 20,
          fontWeight: 700,
          letterSpacing: '1.3px',
          color: 'text.disabled',
        }}
      >
        {'Something went \n wrong'}
      </Typography>
    </Box>
  );
}

/** The view of an empty notifications list. */
function NoItemNotifications() {
  // The column is 500px wide at most: a 360px parent gets a 360px column, a wider one gets 500px
  // centred by the auto margins. The top padding adds the device's inset to 100px and falls back
  // to 100px alone where no inset is defined.
  return (
    <Box
      sx={{
        width: 500,
        maxWidth: '100%',
        mx: 'auto',
        pt: 'calc(env(safe-area-inset-top, 0px) + 100px)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Box
        component="img"
        src={assetUrl('assets/images/no_notification.png')}
        alt=""
        sx={{ height: 200, maxWidth: '100%' }}
      />
      <Typography
        sx={{
          mt: '30px',
          fontFamily: gotikFamily,
          fontSize: 18.5,
          fontWeight: 700,
          color: 'text.secondary',
        }}
      >
        Notification screen is empty
      </Typography>
    </Box>
  );
}
