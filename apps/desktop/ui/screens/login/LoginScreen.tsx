/*
 * Shows the login form, sends the credentials through the operator session and reports a refusal
 * or a failure above the button. A successful login triggers no navigation in the submit code; the
 * session becomes authenticated, and the next render returns a redirect instead of the form. The
 * redirect goes to the path the gate refused, or to the landing address. Account, password,
 * feedback and the waiting state live in this component, with a ref beside them that blocks a
 * second request at once.
 */
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import LoginIcon from '@mui/icons-material/Login';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useRef, useState, type KeyboardEvent } from 'react';
import { Navigate, useLocation } from 'react-router';
import { Button } from '../../shell/elements/Button.js';
import { FloatingLabel } from '../../shell/elements/FloatingLabel.js';
import { PasswordFloatingLabel } from '../../shell/elements/PasswordFloatingLabel.js';
import type { GateState } from '../../shell/navigation/SessionGate.js';
import { useOperatorSession } from '../../shell/session/operatorSession.js';

/**
 * LoginScreen.test.tsx spells out the texts it looks for instead of importing these, so rewording
 * one here can fail a test there.
 */
export const LOGIN_TEXTS = {
  title: 'Acesso ao Tarvel Vireo App',
  subtitle: 'Autentique-se com uma conta liberada no cofre de acesso.',
  account: 'Conta/Login',
  password: 'Senha',
  submit: 'Entrar',
  submitting: 'Validando...',
  incomplete: 'Informe a conta/login e a senha para continuar.',
  refused: 'Conta/login ou senha inválidos.',
  unreachable: 'Não foi possível autenticar no Tarvel Vireo App.',
} as const;

/**
 * The alert appears only when message is not empty, so a detail without a message would stay
 * unseen.
 */
interface Feedback {
  readonly message: string;
  readonly detail: string;
}

/**
 * Shared as the cleared state; setting it again when nothing is shown causes no change, because
 * the object is the same.
 */
const NO_FEEDBACK: Feedback = { message: '', detail: '' };

/** Where a successful login leads: the path the gate refused, without its query, else `landing`. */
function useTargetAddress(landing: string): string {
  // The state is null when the screen was opened directly, and the landing address then applies.
  // With "/notifications" refused by the gate, that path is the target.
  const state = useLocation().state as GateState | null;
  return state?.from?.pathname ?? landing;
}

export interface LoginScreenProps {
  /** Where a login leads when the operator was not sent here from another screen. */
  readonly landing: string;
}

/** The one screen shown without an operator session. */
export function LoginScreen({ landing }: LoginScreenProps) {
  // All hooks run before the early return for an authenticated session, since React needs the same
  // hooks in the same order at each render.
  const session = useOperatorSession();
  const target = useTargetAddress(landing);
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [feedback, setFeedback] = useState(NO_FEEDBACK);
  // Drives the button's label and its disabled look; the ref below is what stops a repeated
  // request.
  const [submitting, setSubmitting] = useState(false);
  // State settles only on the next render; a second press in the same moment must not send twice.
  const inFlight = useRef(false);

  // A login leads on from the session state alone, never from the screen that sent it: one that
  // outlives its screen (the back end moved the operator meanwhile) leads where the screen now
  // shown was asked to.
  if (session.isAuthenticated) return <Navigate to={target} replace />;

  // "  " is no account, but it is a valid password, because blanks may be part of one.
  const canSubmit = account.trim() !== '' && password !== '' && !submitting;
  // Wraps a field's setter so that any edit also removes the last message, which spoke of the
  // earlier input.
  const typed = (set: (value: string) => void) => (value: string) => {
    set(value);
    setFeedback(NO_FEEDBACK);
  };

  // Reached from the button and from Enter. Enter ignores the button's disabled state, so the
  // checks have to be made here as well.
  const submit = async () => {
    // Must come before the canSubmit check: during a login canSubmit is false, and a second Enter
    // would otherwise ask for fields that are already filled in.
    if (inFlight.current) return;
    if (!canSubmit) {
      setFeedback({ message: LOGIN_TEXTS.incomplete, detail: '' });
      return;
    }
    // Set before the first await, so a press in the same moment already finds it true.
    inFlight.current = true;
    setSubmitting(true);
    setFeedback(NO_FEEDBACK);
    try {
      // The account is sent as typed, blanks included. Success needs no step here, as the redirect
      // follows from the session.
      const outcome = await session.login({ account, password });
      if (!outcome.success) {
        // || also replaces an empty message with the standard refusal, so a refusal always shows
        // some text.
        setFeedback({ message: outcome.message || LOGIN_TEXTS.refused, detail: outcome.error ?? '' });
      }
    } catch (error) {
      // Reached when the request itself fails, not when the login is refused. An Error("ponte
      // fechada") shows that text as the detail.
      setFeedback({
        message: LOGIN_TEXTS.unreachable,
        detail: error instanceof Error ? error.message : String(error),
      });
    } finally {
      // Runs after success, refusal and failure alike; without it one failed login would block all
      // further ones on this screen.
      inFlight.current = false;
      setSubmitting(false);
    }
  };
  const submitOnEnter = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Keeps the browser from also submitting the form by itself on Enter.
    event.preventDefault();
    void submit();
  };

  // Native submission is cancelled at the form too, since it would reload the page and lose the
  // state. noValidate leaves the messages to this screen.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', p: 2 }}>
      <Paper
        component="form"
        noValidate
        onSubmit={(event) => event.preventDefault()}
        elevation={6}
        sx={{ width: '100%', maxWidth: 420, p: 4, borderRadius: 3 }}
      >
        <Stack spacing={2.5}>
          <Stack spacing={1} sx={{ alignItems: 'center' }}>
            <AccountCircleIcon color="primary" sx={{ fontSize: 56 }} />
            <Typography variant="h5" component="h1" sx={{ textAlign: 'center' }}>
              {LOGIN_TEXTS.title}
            </Typography>
            <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>
              {LOGIN_TEXTS.subtitle}
            </Typography>
          </Stack>
          <FloatingLabel
            label={LOGIN_TEXTS.account}
            value={account}
            onChange={typed(setAccount)}
            onKeyDown={submitOnEnter}
            autoComplete="username"
            autoFocus
            name="account"
          />
          <PasswordFloatingLabel
            label={LOGIN_TEXTS.password}
            value={password}
            onChange={typed(setPassword)}
            onKeyDown={submitOnEnter}
            autoComplete="current-password"
            name="password"
          />
          {feedback.message !== '' && (
            <Alert severity="error" icon={false} sx={{ overflowWrap: 'anywhere' }}>
              <Typography sx={{ fontWeight: 'bold' }}>{feedback.message}</Typography>
              {feedback.detail !== '' && <Typography variant="body2">{feedback.detail}</Typography>}
            </Alert>
          )}
          <Button
            fullWidth
            size="lg"
            icon={<LoginIcon />}
            disabled={!canSubmit}
            onClick={() => void submit()}
          >
            {submitting ? LOGIN_TEXTS.submitting : LOGIN_TEXTS.submit}
          </Button>
        </Stack>
      </Paper>
    </Box>
  );
}
