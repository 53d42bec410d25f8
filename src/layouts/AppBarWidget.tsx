import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import MenuIcon from '@mui/icons-material/Menu';
import { PrinterMenu } from '../widgets/printerMenu';

export interface AppBarWidgetProps {
  onOpenMenu: () => void;
}

/** The top bar of every main page: the side menu button and the printer menu, no title. */
export function AppBarWidget({ onOpenMenu }: AppBarWidgetProps) {
  return (
    <AppBar position="static">
      {/* The gutters match the edge buttons' negative margins: a button past the screen's edge
          widens the page, which a telephone then shows zoomed out and lets scroll (and every
          dialog then locks that scroll, a layout of the whole page). */}
      <Toolbar sx={{ minHeight: 56, '@media (min-width:0px)': { minHeight: 56 }, px: 1.5 }}>
        <IconButton edge="start" color="inherit" aria-label="Abrir menú" onClick={onOpenMenu}>
          <MenuIcon />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        <PrinterMenu />
      </Toolbar>
    </AppBar>
  );
}
