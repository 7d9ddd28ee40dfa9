// The sign-in page: a staff e-mail and password; the e-mail stays after a failed attempt.
import { useEffect, useId, useState, type FormEvent } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { brandColors } from '../../core/theme/brand_colors';
import linwoodLogo from '../../images/linwood.png';
import { StaffAccountApi, type StaffMember } from '../../core/backend/staff_account';
import { loadDemoAccount, type DemoAccount } from './demo_sign_in';
import { signInMessage } from './sign_in_messages';

export interface SignInProps {
  onSignedIn(staff: StaffMember): void;
  /** Shown above the form, e.g. why the page came back. */
  readonly notice?: string;
}

export function SignIn({ onSignedIn, notice }: SignInProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [demo, setDemo] = useState<DemoAccount | null>(null);
  const errorId = useId();

  useEffect(() => {
    let live = true;
    void loadDemoAccount().then((found) => {
      if (live) setDemo(found);
    });
    return () => {
      live = false;
    };
  }, []);

  async function submit(event: FormEvent) {
    event.preventDefault();
    await signIn(email, password);
  }

  async function signIn(withEmail: string, withPassword: string) {
    if (busy) return;
    setBusy(true);
    setError(null);
    const result = await new StaffAccountApi().signIn(withEmail, withPassword);
    setBusy(false);
    if (result.ok) {
      setPassword('');
      onSignedIn(result.staff);
    } else {
      setPassword('');
      setError(signInMessage(result.failure, result.message));
    }
  }

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        px: 2,
        pt: 'max(24px, env(safe-area-inset-top))',
        pb: 'max(24px, env(safe-area-inset-bottom))',
        background: `linear-gradient(180deg, ${brandColors.twoCss} 0, ${brandColors.oneCss} 220px, transparent 220px)`,
      }}
    >
      <Box component="img" src={linwoodLogo} alt="Linwood school" sx={{ width: 160, height: 'auto', borderRadius: 2, bgcolor: 'white', p: 1 }} />
      <Paper elevation={3} sx={{ mt: 3, width: '100%', maxWidth: 420, p: 3, boxSizing: 'border-box' }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
          Sign in
        </Typography>
        <Typography variant="body1" color="text.secondary" sx={{ mb: 2 }}>
          Kestrel Desk, for the school office staff.
        </Typography>
        {notice && !error ? (
          <Alert severity="info" sx={{ mb: 2 }}>
            {notice}
          </Alert>
        ) : null}
        <Box component="form" noValidate onSubmit={submit} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TextField
            label="E-mail"
            type="email"
            autoComplete="username"
            inputMode="email"
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            required
            fullWidth
            slotProps={{ htmlInput: { 'aria-describedby': error ? errorId : undefined } }}
          />
          <TextField
            label="Password"
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            required
            fullWidth
          />
          {error ? (
            <Alert severity="error" id={errorId} role="alert">
              {error}
            </Alert>
          ) : null}
          <Button
            type="submit"
            variant="contained"
            size="large"
            disabled={busy || !email.trim() || !password}
            sx={{ minHeight: 48, bgcolor: brandColors.twoCss }}
            startIcon={busy ? <CircularProgress size={20} color="inherit" aria-label="Signing in" /> : undefined}
          >
            Sign in
          </Button>
        </Box>
      </Paper>
      {demo ? (
        <Paper variant="outlined" role="region" sx={{ mt: 2, width: '100%', maxWidth: 420, p: 2, boxSizing: 'border-box' }} aria-label="Demo account">
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
            Demo school
          </Typography>
          <Typography variant="body2">
            E-mail: <strong>{demo.email}</strong>
            <br />
            {/* A font where l, I and 1 differ, for a password read off the screen. */}
            Password: <Box component="strong" sx={{ fontFamily: 'ui-monospace, "Roboto Mono", "DejaVu Sans Mono", monospace' }}>{demo.password}</Box>
          </Typography>
          <Button
            variant="outlined"
            disabled={busy}
            sx={{ mt: 1, minHeight: 48 }}
            onClick={() => {
              setEmail(demo.email);
              setPassword(demo.password);
              void signIn(demo.email, demo.password);
            }}
          >
            Use the demo account
          </Button>
        </Paper>
      ) : null}
    </Box>
  );
}
