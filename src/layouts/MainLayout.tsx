import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { closeOnBack } from '../widgets/backActions';
import { useIsTopPage } from '../widgets/navigation';
import { AppBarWidget } from './AppBarWidget';
import { BottomNav, type MarkedItem } from './BottomNav';
import { SideMenu } from './SideMenu';

export interface MainLayoutProps {
  /** Names the page for assistive technology; the top bar itself shows no title. */
  title?: string;
  markedItem: MarkedItem;
  children: ReactNode;
}

/** The frame of every main page: top bar, the page's body, bottom bar and side menu. */
export function MainLayout({ title, markedItem, children }: MainLayoutProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  // A page under another keeps its state but its menu (drawn outside the page) is closed.
  const isTop = useIsTopPage();
  const menuShown = menuOpen && isTop;
  // The back action closes an open menu before it touches the page.
  useEffect(() => {
    if (!menuShown) return;
    return closeOnBack(() => setMenuOpen(false));
  }, [menuShown]);
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppBarWidget onOpenMenu={() => setMenuOpen(true)} />
      <Box
        component="main"
        aria-label={title}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </Box>
      <BottomNav markedItem={markedItem} />
      <SideMenu open={menuShown} onClose={() => setMenuOpen(false)} />
    </Box>
  );
}
