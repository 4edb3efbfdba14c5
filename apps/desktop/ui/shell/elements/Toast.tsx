import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useEffectEvent } from 'react';

/** How long a toast stays before it removes itself. */
const TOAST_LIFETIME_MS = 8000;

const NO_MESSAGE = 'Mensagem do popup não implementada!';

/** A short note about the last operation in the lower right corner, green when it worked. */
export function Toast({
  success,
  message,
  onClose,
}: {
  success: boolean;
  message: string;
  onClose: () => void;
}) {
  const expire = useEffectEvent(onClose);
  // Counted again for every new message, whatever the screen does with its close handler.
  useEffect(() => {
    const timer = setTimeout(() => expire(), TOAST_LIFETIME_MS);
    return () => clearTimeout(timer);
  }, [message]);

  return (
    <Snackbar open anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}>
      <Alert
        variant="filled"
        severity={success ? 'success' : 'error'}
        onClose={onClose}
        closeText="Fechar"
        sx={{ width: '100%', alignItems: 'flex-start' }}
      >
        <ToastText message={message} />
      </Alert>
    </Snackbar>
  );
}

/** The back end joins several failures with ";", so each is shown on a line of its own. */
function ToastText({ message }: { message: string }) {
  const pieces = message
    .split(';')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  // A message of nothing but blanks and separators would leave the toast empty.
  if (pieces.length === 0) return NO_MESSAGE;
  if (pieces.length === 1) return message;
  return (
    <>
      <AlertTitle>Erros encontrados:</AlertTitle>
      <Box component="ul" sx={{ m: 0, pl: 2.5 }}>
        {pieces.map((piece, index) => (
          <li key={index}>{piece}</li>
        ))}
      </Box>
    </>
  );
}
