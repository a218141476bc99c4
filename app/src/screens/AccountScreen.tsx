/*
 * Shows the signed-in shopper's profile from the user store and offers two ways to end the
 * session: signing out and deleting the account. Both finish in the same order, clearing the
 * session on the device and then opening the login screen. Sign-out goes ahead even when the
 * server gives no answer, whereas deletion clears nothing unless the server call succeeded. The
 * chosen photo lives in component state alone, as an object URL that has to be released again.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import Person from '@mui/icons-material/Person';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { getImagePicker, type PickedImage } from '../platform/imagePicker';
import { useNavigator } from '../platform/navigator';
import { fields, readUserAdp, useStore } from '../providers/registry';
import { clearSession } from '../providers/session';
import { deleteUserProfile, logout } from '../providers/user_repo';
import { logDebug } from '../utils/log';
import { settings } from '../utils/settings';
import { BusyButton } from '../widgets/BusyButton';
import { messageColors, showSnackBar } from '../widgets/messages';
import { ProfileAvatar } from '../widgets/ProfileAvatar';
import { ProfileHeader, translucentCircle } from '../widgets/ProfileHeader';
import { ProfileWidget } from '../widgets/ProfileWidget';
import { useMessageLift } from './common/messageLift';
import { openScreen } from './registry';

/** How long sign-out waits for the server before it signs out on the device regardless. */
const LOGOUT_WAIT_MS = 4000;

/** Message bars show above "Logout", which sits at the bottom edge. */
const LOGOUT_LIFT = 'calc(66px + env(safe-area-inset-bottom, 0px))';

/**
 * Both callers clear the session first, and `replaceAll` is there so that Back cannot lead from
 * the login screen to a signed-in one.
 */
const openLogin = () => void openScreen('LoginScreen', {}, { mode: 'replaceAll' });

/**
 * The account: the profile as the server has it, a photo for the avatar (kept only while the
 * screen is open), deleting the account and signing out.
 */
export function AccountScreen() {
  const navigator = useNavigator();
  // Only these two fields are asked of the store, as nothing else from it is drawn. The handlers
  // call readUserAdp() again when they run, so they work with the user and token of that moment.
  const { profile, profileFailure } = useStore(readUserAdp(), fields('profile', 'profileFailure'));
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [signingOut, setSigningOut] = useState(false);
  const [refetching, setRefetching] = useState(false);
  useMessageLift(LOGOUT_LIFT);

  // The cleanup runs when another photo replaces this one and when the screen goes away, so each
  // preview URL is released once. Without it the browser would hold the picture in memory for as
  // long as the page lives.
  useEffect(() => {
    if (!picked) return;
    return () => URL.revokeObjectURL(picked.previewUrl);
  }, [picked]);

  const _getImage = async () => {
    // When the picker hands back no image, the photo shown before stays.
    const image = await getImagePicker().pickImage();
    if (image) setPicked(image);
  };

  // A shopper on a shared phone must be able to sign out offline: the server is told when it
  // can be reached in time, and the device forgets the session in every case.
  const signOut = async () => {
    // Not set back to false here: the button stays busy until the login screen takes over.
    setSigningOut(true);
    // The catch belongs to the request itself, not to the race below. A failed request therefore
    // counts as finished and ends the wait early, and one that fails after the wait is over is
    // still handled.
    const request = logout(readUserAdp().user?.id ?? '').catch((e: unknown) =>
      logDebug('logout not sent:', String(e)),
    );
    // An answer after 300 ms moves on at 300 ms; a silent server holds the shopper for 4000 ms.
    // The timeout does not cancel the request, which may still arrive later.
    await Promise.race([request, new Promise((done) => setTimeout(done, LOGOUT_WAIT_MS))]);
    // Awaited, so the login screen does not open while the old session is still being removed.
    await clearSession();
    openLogin();
  };

  const fetchProfileAgain = async () => {
    setRefetching(true);
    // The error is only logged here, because the alert row draws its text from `profileFailure` in
    // the store. `finally` comes after `catch`, so the button is freed after a failure too.
    await readUserAdp()
      .getUserProfile()
      .catch(logDebug)
      .finally(() => setRefetching(false));
  };

  const confirmDelete = () =>
    void navigator.showDialog((close) => <DeleteAccountDialog close={close} />);

  // An empty user name falls back to "Customer" because of `||`, while a missing email or contact
  // shows as an empty row through `??`. The alert row exists only while `profileFailure` holds a
  // text.
  return (
    <ProfileHeader
      head={
        <>
          <IconButton
            aria-label="Back"
            onClick={() => navigator.pop()}
            sx={{
              ...translucentCircle,
              position: 'absolute',
              top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
              left: 12,
            }}
          >
            <ArrowBack />
          </IconButton>
          <ButtonBase
            aria-label="Choose a photo"
            onClick={() => void _getImage().catch(logDebug)}
            sx={{ borderRadius: '50%', position: 'relative', mt: '8px' }}
          >
            <ProfileAvatar
              src={picked?.previewUrl ?? settings.placeholderPortraitUrl}
              size={130}
              alt="Profile photo"
            />
            <Box
              aria-hidden
              sx={{
                position: 'absolute',
                right: 4,
                bottom: 4,
                width: 30,
                height: 30,
                borderRadius: '50%',
                bgcolor: 'primary.main',
                border: '2px solid',
                borderColor: 'common.white',
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <Add sx={{ color: 'common.white', fontSize: 20 }} />
            </Box>
          </ButtonBase>
        </>
      }
    >
      {profileFailure && (
        <Box
          role="alert"
          sx={{
            mx: '35px',
            mt: '10px',
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            color: 'error.main',
          }}
        >
          <Typography sx={{ flex: 1, fontSize: 14 }}>{profileFailure}</Typography>
          <BusyButton
            busy={refetching}
            variant="contained"
            color="error"
            size="small"
            disableElevation
            onClick={() => void fetchProfileAgain()}
            sx={{ flexShrink: 0 }}
          >
            Try again
          </BusyButton>
        </Box>
      )}
      <ProfileWidget label={profile?.username || 'Customer'} icon={<Person />} />
      <ProfileWidget label={profile?.email ?? ''} icon={<EmailOutlined />} />
      <ProfileWidget label={profile?.contact ?? ''} icon={<PhoneOutlined />} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: '35px', pt: '8px' }}>
        <Button variant="contained" color="error" disableElevation onClick={confirmDelete}>
          Delete Account
        </Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 24 }} />
      <Box
        sx={{ display: 'flex', justifyContent: 'center', pb: 'env(safe-area-inset-bottom, 0px)' }}
      >
        <BusyButton
          busy={signingOut}
          variant="contained"
          disableElevation
          onClick={() => void signOut()}
          sx={{ borderRadius: '30px', px: '48px', height: 50, fontSize: 20, fontWeight: 600 }}
        >
          Logout
        </BusyButton>
      </Box>
    </ProfileHeader>
  );
}

/** "Alert!": deletes the account on "Delete"; stays open, busy, until the server has answered. */
function DeleteAccountDialog(props: { close: () => void }) {
  const [deleting, setDeleting] = useState(false);

  const deleteAccount = async () => {
    setDeleting(true);
    // Taken once, before the request, so the id and the token belong to the same moment.
    const { user, token } = readUserAdp();
    try {
      await deleteUserProfile(user?.id ?? '', token);
    } catch (e) {
      logDebug('account not deleted:', String(e));
      showSnackBar('Something went wrong! Please try again.', {
        background: messageColors.red,
        durationMs: 2000,
      });
      // The session is left untouched on this path: the shopper is still signed in and can open
      // the dialog again for another try.
      props.close();
      return;
    }
    // Reached only when the delete call did not throw. Moving this above the request would sign
    // the shopper out even if the account still existed.
    await clearSession();
    showSnackBar('Account deleted successfully.', {
      background: messageColors.green,
      durationMs: 2000,
    });
    openLogin();
  };

  // While the request runs, `deleting ||` swallows Escape and backdrop clicks and Cancel is
  // disabled, so the dialog cannot be dismissed before the outcome is known. The delete button is
  // not disabled; the same guard makes it ignore a second press.
  return (
    <Dialog open onClose={() => deleting || props.close()} aria-labelledby="delete-account-title">
      <DialogTitle id="delete-account-title">Alert!</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Are you sure to delete your account. Once deleted you will not be able to recover it.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.close} disabled={deleting}>
          Cancel
        </Button>
        <Button
          color="error"
          aria-busy={deleting}
          onClick={() => deleting || void deleteAccount()}
          sx={{ minWidth: 72 }}
        >
          {deleting ? <CircularProgress aria-label="Working" size={18} color="error" /> : 'Delete'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
