// The texts of the sales day's date and draw choice.
export const DRAW_TEXTS = {
  caption: '1 Fecha → 2 Sorteo',
  dateTitle: 'Fecha de venta',
  dateHint: 'YYYY-MM-DD',
  drawTitle: 'Sorteo',
  drawHint: 'Seleccione un sorteo',
  noDraws: 'No hay sorteos disponibles para esta fecha',
  chooseDraw: 'Elige un sorteo',
  closesIn: 'Cierra en',
  noCloseTime: 'Sin hora de cierre',
} as const;
