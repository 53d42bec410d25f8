import { SectionPage } from '../../layouts/SectionPage';

/** The Clientes page inside its frame, with its heading. */
export function ClientesScreen() {
  return <SectionPage title="Clientes" markedItem={0} />;
}
