import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Tr } from '../core/tr';

/** The welcome screen of a signed-out user; for now it only greets. */
export function LoginScreen() {
  return (
    <Box data-testid="login-screen" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography variant="h5" component="h1">
        {Tr.tr('Tavrin-এ স্বাগতম')}
      </Typography>
    </Box>
  );
}
