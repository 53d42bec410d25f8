import { SectionPage } from '../../layouts/SectionPage';

/** The Reportes page inside its frame, with its heading. */
export function ReportesScreen() {
  return <SectionPage title="Reportes" markedItem={2} />;
}
