import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import { useNavigate } from 'react-router';
import { Button } from '../elements/Button.js';
import { ADDRESSES } from './addresses.js';

/** The way back from a management screen to the dashboard, at the top of the screen. */
export function BackToDashboard({ disabled = false }: { disabled?: boolean }) {
  const navigate = useNavigate();
  return (
    <Box>
      <Button
        variant="ghost"
        size="sm"
        icon={<ArrowBackIcon />}
        disabled={disabled}
        onClick={() => void navigate(ADDRESSES.dashboard)}
      >
        Voltar ao Dashboard
      </Button>
    </Box>
  );
}
