/*
 * Draws the profile tab from the user store as it stands at render, with the guest flag deciding
 * the texts, the extra Login row and what the rows do. After the first render an effect asks for a
 * signed-in user's profile. The account, address and order rows pass through signedIn, which swaps
 * their action for a sign-in question when the shopper is a guest. Sharing and the privacy policy
 * work the same for everyone.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import Favorite from '@mui/icons-material/Favorite';
import ListAlt from '@mui/icons-material/ListAlt';
import Login from '@mui/icons-material/Login';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import Share from '@mui/icons-material/Share';
import { getShareService } from '../platform/share';
import { getUrlOpener } from '../platform/urlOpener';
import { readUserAdp } from '../providers/registry';
import { profilePictureUrl } from '../utils/config';
import { logDebug } from '../utils/log';
import { settings } from '../utils/settings';
import { ProfileAvatar } from '../widgets/ProfileAvatar';
import { ProfileHeader, translucentCircle } from '../widgets/ProfileHeader';
import { ProfileWidget } from '../widgets/ProfileWidget';
import { askToSignIn, signInReasons } from './common/askToSignIn';
import { openScreen } from './registry';

function share(): void {
  // Nobody awaits the share, so a rejection has to be caught here; it goes to the debug log and
  // the page stays as it is.
  void getShareService().shareText(`Check out this app ${settings.appStoreUrl}`).catch(logDebug);
}

function openPrivacyPolicy(): void {
  const url = settings.privacyPolicyUrl;
  // Two ways of failing end in the log: an answer of false is logged with the address, and a
  // rejection goes to the second handler with its own error.
  void getUrlOpener()
    .open(url)
    .then((opened) => opened || logDebug(`Could not launch ${url}`), logDebug);
}

/**
 * The profile tab: who is signed in and the way to their account, addresses, orders and
 * favourites; a guest is offered sign-in instead.
 */
export function ProfileScreen() {
  // Read at each build, not observed: the tab is made anew whenever it is shown.
  const { isGuest, user } = readUserAdp();

  // Runs once per mount because of the empty list, and reads the store afresh instead of using the
  // values from the render. A guest has no profile to ask for, so no request is made.
  useEffect(() => {
    const userAdp = readUserAdp();
    if (!userAdp.isGuest) void userAdp.getUserProfile().catch(logDebug);
  }, []);

  // Returns the handler a row will use, chosen at render and not at the tap. For a guest,
  // signedIn('orders', …) yields a function that asks for sign-in with the 'orders' reason, and
  // the order screen is not opened from here. Favourites is left unwrapped because its screen
  // shows guests a notice of its own.
  const signedIn = (reason: keyof typeof signInReasons, action: () => void) =>
    isGuest ? () => void askToSignIn(reason) : action;

  return (
    <ProfileHeader
      head={
        <>
          <IconButton
            aria-label="Share"
            onClick={share}
            sx={{
              ...translucentCircle,
              position: 'absolute',
              top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
              right: 12,
            }}
          >
            <Share />
          </IconButton>
          <ProfileAvatar src={profilePictureUrl()} size={100} alt="" />
          <Typography
            component="h1"
            noWrap
            sx={{ mt: '12px', fontSize: 18, fontWeight: 700, maxWidth: '100%' }}
          >
            {isGuest ? 'Guest User' : user?.username}
          </Typography>
          <Typography noWrap sx={{ fontSize: 14, color: 'common.white', maxWidth: '100%' }}>
            {isGuest ? 'Please login to start your shopping' : user?.email}
          </Typography>
        </>
      }
    >
      <ProfileWidget
        label="Account"
        icon={<PersonOutline />}
        onTap={signedIn('account', () => void openScreen('AccountScreen', {}))}
      />
      <ProfileWidget
        label="My Address"
        icon={<ApartmentOutlined />}
        onTap={signedIn('addresses', () => void openScreen('AddressScreen', {}))}
      />
      <ProfileWidget
        label="My Orders"
        icon={<ListAlt />}
        onTap={signedIn('orders', () => void openScreen('OrderTabScreen', {}))}
      />
      <ProfileWidget
        label="My Favourites"
        icon={<Favorite />}
        onTap={() => void openScreen('WishlistScreen', {})}
      />
      {isGuest && (
        <ProfileWidget
          label="Login"
          icon={<Login />}
          onTap={() => void openScreen('LoginScreen', {}, { mode: 'replaceAll' })}
        />
      )}
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: '20px', pt: '12px' }}>
        <Button onClick={openPrivacyPolicy} sx={{ fontWeight: 700 }}>
          Our Privacy Policy
        </Button>
      </Box>
    </ProfileHeader>
  );
}
