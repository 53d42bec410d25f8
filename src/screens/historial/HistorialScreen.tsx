import { SectionPage } from '../../layouts/SectionPage';

/** The Historial page inside its frame, with its heading. */
export function HistorialScreen() {
  return <SectionPage title="Historial" markedItem={3} />;
}
