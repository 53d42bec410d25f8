import Typography from '@mui/material/Typography';
import type { MarkedItem } from './BottomNav';
import { MainLayout } from './MainLayout';

/** A main page inside its frame that shows only its heading. */
export function SectionPage({ title, markedItem }: { title: string; markedItem: MarkedItem }) {
  return (
    <MainLayout title={title} markedItem={markedItem}>
      <Typography component="h1" variant="h5" sx={{ p: 2, fontWeight: 600 }}>
        {title}
      </Typography>
    </MainLayout>
  );
}
